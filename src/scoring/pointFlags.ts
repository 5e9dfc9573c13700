// Set point and match point: a player has one whenever winning the next point wins him the set
// (or the match), at 40-15 as at 40-0, at advantage, on a deciding point and in a tie-break.
import { getMessageText } from '@/i18n';

import { isFinalSet10Point } from './formatRules';
import { countSetWins, formatOf, sideName } from './ruleCommon';
import { otherPlayer, setNumberOf, toNumber } from './scoreState';
import type { MatchScoreState, PlayerNo, PlayerPoint, ScoringContext } from './types';

export interface PointFlags {
  p1_match_point: number;
  p2_match_point: number;
  p1_set_point: number;
  p2_set_point: number;
}

export const NO_POINT_FLAGS: PointFlags = {
  p1_match_point: 0,
  p2_match_point: 0,
  p1_set_point: 0,
  p2_set_point: 0,
};

/** The score as it stands after a point, as the flags read it. */
export interface StandingScore {
  records: PlayerPoint;
  playSet: MatchScoreState['playSet'];
  isTiebreakStart: number;
  winner: MatchScoreState['winner'];
}

/** Whether winning the next point wins player `p` the game (or the tie-break) being played. */
function nextPointWinsGame(s: StandingScore, p: PlayerNo, ctx: ScoringContext): boolean {
  const fmt = formatOf(ctx);
  const mine = s.records[p];
  const theirs = s.records[otherPlayer(p)];
  if (s.isTiebreakStart === 1) {
    const n = setNumberOf(s.playSet);
    const target = fmt.tieBreakOnly ? fmt.tieBreakPoints : isFinalSet10Point(fmt.props, n) ? 10 : 7;
    const after = mine.tie_score + 1;
    return after >= target && after - theirs.tie_score >= 2;
  }
  const a = mine.score;
  const b = theirs.score;
  if (fmt.deuceRule === 1) return a === 3 && b <= 3;
  return a === 4 || (a === 3 && b <= 2);
}

/** Whether winning the game (or tie-break) in play wins player `p` the set. */
function gameWinsSet(s: StandingScore, p: PlayerNo, ctx: ScoringContext): boolean {
  if (s.isTiebreakStart === 1) return true;
  const fmt = formatOf(ctx);
  const g = toNumber(s.records[p].set_score[s.playSet]) + 1;
  const og = toNumber(s.records[otherPlayer(p)].set_score[s.playSet]);
  return g >= fmt.setGame && g - og >= 2;
}

/** The set-point and match-point flags of both players for the next point. */
export function pointFlagsOf(s: StandingScore, ctx: ScoringContext): PointFlags {
  const fmt = formatOf(ctx);
  const flags = { ...NO_POINT_FLAGS };
  for (const p of [1, 2] as const) {
    if (!nextPointWinsGame(s, p, ctx) || !gameWinsSet(s, p, ctx)) continue;
    const matchPoint = countSetWins(s.winner?.[p]) + 1 >= fmt.needed;
    if (p === 1) {
      if (matchPoint) flags.p1_match_point = 1;
      else flags.p1_set_point = 1;
    } else if (matchPoint) flags.p2_match_point = 1;
    else flags.p2_set_point = 1;
  }
  return flags;
}

/**
 * The announcement of the flags: match point before set point, the point's winner first when
 * both players hold one; "" without a flag.
 */
export function pointFlagsMessage(
  state: MatchScoreState,
  flags: PointFlags,
  pointWinner: PlayerNo,
  ctx: ScoringContext,
): string {
  const order: PlayerNo[] = [pointWinner, otherPlayer(pointWinner)];
  const held = (p: PlayerNo, kind: 'match' | 'set') =>
    flags[`p${p}_${kind}_point` as keyof PointFlags] === 1;
  for (const kind of ['match', 'set'] as const) {
    const p = order.find((x) => held(x, kind));
    if (p !== undefined) {
      return getMessageText(
        kind === 'match' ? 'matchPoint' : 'setPoint',
        { player: sideName(state, p) },
        ctx.language,
      );
    }
  }
  return '';
}
