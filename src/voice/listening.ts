// The scoring screen's side of voice scoring as plain functions: when to listen, the score a
// session judges calls against, and whether a spoken decision may still be applied.
import { playerNoOfId } from '@/scoring/scoreState';
import type { MatchScoreState, ScoreMatchRecord } from '@/scoring/types';

import type { PlayerNames, ScoreContext } from './parser';

/** Listening starts this long after the last relevant change. */
export const LISTEN_DELAY_MS = 600;

export interface VoiceScreenState {
  isEnabled: boolean;
  isMatchStart: number;
  isMatchFinish: number;
  isGameChangeOver: boolean;
  isSetBreak: boolean;
  /** The serve-order question, the deciding-point receiver question or the let dialog is open. */
  isDialogOpen: boolean;
}

export type ListenAction = 'none' | 'stop' | 'start';

/**
 * What a change of the screen's state asks of the recogniser. A finished match is looked at
 * before "not started", since finishing also ends `isMatchStart`; and voice switched off stops
 * the recogniser, so the microphone does not stay on.
 */
export function listenAction(s: VoiceScreenState): ListenAction {
  if (!s.isEnabled || s.isMatchFinish === 1) return 'stop';
  if (s.isMatchStart !== 1) return 'none';
  if (s.isGameChangeOver || s.isSetBreak || s.isDialogOpen) return 'stop';
  return 'start';
}

/** Whether a spoken decision may become a point now. */
export function mayAwardVoicePoint(s: VoiceScreenState): boolean {
  return listenAction(s) === 'start';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A family name from the match record, else the last word of the player's English name. */
function familyName(match: ScoreMatchRecord, prefix: string): string {
  const family = text(match[`${prefix}_family_name`]);
  if (family) return family;
  const full = text(match[`${prefix}_name_eng`]);
  return full.split(/\s+/).at(-1) ?? '';
}

/** The names an advantage call may use for each side; both of a team in doubles. */
export function playerNamesOf(match: ScoreMatchRecord): PlayerNames {
  const names = (...prefixes: string[]) =>
    prefixes.map((p) => familyName(match, p)).filter((n) => n !== '');
  return { 1: names('player_one', 'partner_one'), 2: names('player_two', 'partner_two') };
}

/** The score before the next point, as the parser reads it. */
export function buildScoreContext(score: MatchScoreState): ScoreContext {
  const pp = score.playerPoint;
  const match = score.match;
  return {
    p1Score: pp[1].score,
    p2Score: pp[2].score,
    p1Point: pp[1].point,
    p2Point: pp[2].point,
    p1TieScore: pp[1].tie_score,
    p2TieScore: pp[2].tie_score,
    serverPlayerNo: playerNoOfId(match, match.service),
    isTiebreak: score.isTiebreakStart === 1 || score.isMatchTiebreak === 1,
    names: playerNamesOf(match),
    gameNo: score.totalGamePlay,
  };
}

/** Whether two contexts stand for the same score (so a call judged against one fits the other). */
export function sameScore(a: ScoreContext, b: ScoreContext): boolean {
  return (
    a.p1Score === b.p1Score &&
    a.p2Score === b.p2Score &&
    String(a.p1Point) === String(b.p1Point) &&
    String(a.p2Point) === String(b.p2Point) &&
    a.p1TieScore === b.p1TieScore &&
    a.p2TieScore === b.p2TieScore &&
    a.serverPlayerNo === b.serverPlayerNo &&
    a.isTiebreak === b.isTiebreak &&
    a.gameNo === b.gameNo
  );
}
