// A recorded sequence of an official's inputs, replayed: the same inputs give the same states and
// effects, and the recorded changes, applied one after another as the store applies them, lead
// to the very state the rules computed.
import matchScoreReducer from '@/store/matchScore/matchScore';

import type { RuleResult, ScoreAction } from './effects';
import { acePointToServer, doubleFault, handleLetDecision, handleWinPoint } from './rules';
import { applyScoreAction } from './scoreActions';
import { answerServeOrder, handleSwapPlayer } from './service';
import { createScoringFixture } from './simulate';
import type { MatchScoreState, PlayerNo, ScoringContext } from './types';

type Input =
  | { kind: 'point'; winner: PlayerNo }
  | { kind: 'ace' }
  | { kind: 'fault' }
  | { kind: 'let'; answer: 'first_serve' | 'second_serve' }
  | { kind: 'serveOrder'; answer: 0 | 1 }
  | { kind: 'swap'; option: 'swap_player' | 'swap_service' | 'swap_both' };

function apply(s: MatchScoreState, input: Input, ctx: ScoringContext): RuleResult {
  switch (input.kind) {
    case 'point':
      return handleWinPoint(
        s,
        { winner: input.winner, winnerIndex: s.playerPoint[input.winner].score },
        ctx,
      );
    case 'ace':
      return acePointToServer(s, ctx);
    case 'fault':
      return doubleFault(s, ctx);
    case 'let':
      return handleLetDecision(s, input.answer);
    case 'serveOrder':
      return answerServeOrder(s, input.answer);
    case 'swap':
      return handleSwapPlayer(s, input.option);
  }
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

function prng(seed: number): () => number {
  let x = seed;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
}

/** A whole match played with every kind of input, and the record of what was pressed. */
function playRecorded(code: number, doubles: boolean, seed: number) {
  const { state, ctx } = createScoringFixture({ formatCode: code, doubles });
  const rand = prng(seed);
  const inputs: Input[] = [];
  const results: RuleResult[] = [];
  let s = state;
  while (s.isMatchFinish !== 1 && inputs.length < 3000) {
    const r = rand();
    const input: Input =
      r < 0.06
        ? { kind: 'ace' }
        : r < 0.16
          ? { kind: 'fault' }
          : r < 0.18
            ? { kind: 'let', answer: rand() < 0.5 ? 'first_serve' : 'second_serve' }
            : r < 0.185
              ? {
                  kind: 'swap',
                  option: (['swap_player', 'swap_service', 'swap_both'] as const)[
                    Math.floor(rand() * 3)
                  ],
                }
              : { kind: 'point', winner: rand() < 0.5 ? 1 : 2 };
    const step = (i: Input) => {
      const result = apply(s, i, ctx);
      inputs.push(i);
      results.push(result);
      s = result.state;
      return result;
    };
    const result = step(input);
    if (result.effects.some((e) => e.type === 'openQuestion' && e.question === 'serveOrder')) {
      step({ kind: 'serveOrder', answer: rand() < 0.5 ? 0 : 1 });
      step({ kind: 'serveOrder', answer: rand() < 0.5 ? 0 : 1 });
    }
  }
  return { start: state, ctx, inputs, results, end: s };
}

describe('replaying a recorded match', () => {
  it.each([
    [7, false, 1],
    [9, true, 2],
    [10, false, 3],
    [12, true, 4],
    [13, false, 5],
    [14, true, 6],
  ])(
    'format %p, doubles %p: the same inputs give the same states and effects',
    (code, doubles, seed) => {
      const played = playRecorded(code, doubles, seed);
      expect(played.end.isMatchFinish).toBe(1);
      // Each state is frozen before the next input: a rule that changed the record it was given,
      // or anything in it, would throw here; and the states recorded in the first run must still
      // be what they were when later points were played on from them.
      let s = deepFreeze(played.start);
      played.inputs.forEach((input, i) => {
        const r = apply(s, input, played.ctx);
        expect(r.state).toEqual(played.results[i].state);
        expect(r.effects).toEqual(played.results[i].effects);
        s = deepFreeze(r.state);
      });
    },
  );

  it.each([
    [8, false, 7],
    [11, true, 8],
  ])(
    'format %p, doubles %p: the recorded changes lead to the rules state',
    (code, doubles, seed) => {
      const played = playRecorded(code, doubles, seed);
      const actions: ScoreAction[] = played.results.flatMap((r) => r.actions);
      // Through the pure changes and through the section's own reducer, as the store dispatches them.
      const pure = actions.reduce(applyScoreAction, played.start);
      const section = actions.reduce(
        (state, a) =>
          matchScoreReducer(state, {
            type: `matchscore/${a.type}`,
            payload: 'payload' in a ? a.payload : undefined,
          }),
        played.start,
      );
      expect(pure).toEqual(played.end);
      expect(section).toEqual(played.end);
      // And point by point, not only at the end.
      let s = played.start;
      for (const r of played.results) {
        s = r.actions.reduce(applyScoreAction, s);
        expect(s).toEqual(r.state);
      }
    },
  );
});
