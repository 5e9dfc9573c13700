// The working record of one rule run: the state as the changes so far leave it, the changes in
// the order they are made, and the effects in the order they must happen. Effects that announce
// a finished match are held back until everything else of the point has been issued.
//
// `state` is the run's own copy and changes in place as actions are applied; a rule that needs
// the state as it stood at some moment takes a `snapshot()`.
import type { LogLevel, RuleResult, ScoreAction, ScoringEffect } from './effects';
import { applyScoreActionInPlace } from './scoreActions';
import { copyScoreState } from './scoreState';
import type { MatchScoreState } from './types';

export class RuleTx {
  /** The state the run started from: the caller's record, never changed. */
  readonly initial: MatchScoreState;
  state: MatchScoreState;
  readonly actions: ScoreAction[] = [];
  readonly effects: ScoringEffect[] = [];
  private readonly deferred: ScoringEffect[] = [];
  private questionOpened = false;

  constructor(state: MatchScoreState) {
    this.initial = state;
    this.state = copyScoreState(state);
  }

  apply(action: ScoreAction): void {
    applyScoreActionInPlace(this.state, action);
    this.actions.push(action);
  }

  snapshot(): MatchScoreState {
    return copyScoreState(this.state);
  }

  setFields(payload: Partial<MatchScoreState>): void {
    this.apply({ type: 'setFields', payload });
  }

  emit(effect: ScoringEffect): void {
    this.effects.push(effect);
  }

  /** Issued after all other effects of this run. */
  emitLast(effect: ScoringEffect): void {
    this.deferred.push(effect);
  }

  log(message: string, ...details: unknown[]): void {
    this.line('log', message, details);
  }

  warn(message: string, ...details: unknown[]): void {
    this.line('warn', message, details);
  }

  private line(level: LogLevel, message: string, details: unknown[]): void {
    this.effects.push({ type: 'log', level, message, details });
  }

  /** The doubles serve-order question, asked at most once per run. */
  openServeOrderQuestion(): void {
    if (this.questionOpened) return;
    this.questionOpened = true;
    this.emit({ type: 'openQuestion', question: 'serveOrder' });
  }

  result(): RuleResult {
    // A point that ends the match asks nothing more: no set follows it.
    const effects =
      this.questionOpened && this.state.isMatchFinish === 1
        ? this.effects.filter((e) => !(e.type === 'openQuestion' && e.question === 'serveOrder'))
        : this.effects;
    return {
      state: this.state,
      actions: this.actions,
      effects: [...effects, ...this.deferred],
    };
  }
}
