// A match set up from a format code and played point by point through the pure rules, without a
// store: used by the tests, the benchmarks, and anywhere a recorded sequence of points is replayed.
import type { RuleResult } from './effects';
import { DEFAULT_MATCH_PROPERTIES, getMatchValuesFromFormatId } from './matchFormat';
import { handleWinPoint } from './rules';
import { buildMatchPlayer, createInitialMatchScoreState } from './scoreState';
import type { MatchScoreState, PlayerNo, ScoringContext } from './types';

export interface FixtureOptions {
  formatCode?: number;
  doubles?: boolean;
  /** 0 player one serves first, 1 player two. */
  serviceFirst?: 0 | 1;
  /** 0 player one starts on the chair's left, 1 player two. */
  leftOfChair?: 0 | 1;
  language?: string;
  /** "Only Tie Breaks (U10)" with this many points a set. */
  tieBreakOnly?: 7 | 10;
}

export const FIXTURE_MATCH = {
  id: 501,
  player_one_id: 11,
  player_two_id: '22',
  player_one_name_eng: 'Ana Lopez',
  player_two_name_eng: 'Bea Kim',
  player_one_first_name: 'Ana',
  player_two_first_name: 'Bea',
  partner_one_name_eng: 'Cleo Park',
  partner_two_name_eng: 'Dana Roe',
  scoring_format_id: 7,
  table_type: 1,
};

/** A running match of the given format, ready for its first point. */
export function createScoringFixture(options: FixtureOptions = {}): {
  state: MatchScoreState;
  ctx: ScoringContext;
} {
  const values = getMatchValuesFromFormatId(options.formatCode ?? 7);
  const matchProperties = {
    ...DEFAULT_MATCH_PROPERTIES,
    ...values,
    service_first: options.serviceFirst ?? 0,
    left_of_chair: options.leftOfChair ?? 0,
    right_of_chair: 1 - (options.leftOfChair ?? 0),
    ...(options.tieBreakOnly
      ? { only_tiebreak: true, tiebreak_point_type: options.tieBreakOnly }
      : {}),
  };
  const selectedMatch = { ...FIXTURE_MATCH, scoring_format_id: options.formatCode ?? 7 };
  const state = {
    ...buildMatchPlayer(createInitialMatchScoreState(), {
      live_match_id: 0,
      matchArr: selectedMatch,
      property: matchProperties,
    }),
    isMatchStart: 1,
  };
  return {
    state,
    ctx: {
      format: { setGame: values.game_per_set, matchProperties },
      isDoubles: options.doubles ?? false,
      language: options.language ?? 'eng',
      deviceType: 0,
      selectedMatch,
      now: 0,
    },
  };
}

/** Plays the points in order; stops early once the match is finished. */
export function playPoints(
  state: MatchScoreState,
  ctx: ScoringContext,
  winners: readonly PlayerNo[],
  onPoint?: (before: MatchScoreState, result: RuleResult, winner: PlayerNo) => void,
): MatchScoreState {
  let s = state;
  for (const w of winners) {
    if (s.isMatchFinish === 1) break;
    const result = handleWinPoint(s, { winner: w, winnerIndex: s.playerPoint[w].score }, ctx);
    onPoint?.(s, result, w);
    s = result.state;
  }
  return s;
}

/** The points of `games` straight games won by the given players in turn. */
export function gamesWonBy(...players: PlayerNo[]): PlayerNo[] {
  return players.flatMap((p) => [p, p, p, p]);
}

/** Point winners written as digits, "1122 2" (spaces only for reading). */
export function winnersOf(text: string): PlayerNo[] {
  const out: PlayerNo[] = [];
  for (const ch of text) {
    if (ch === '1' || ch === '2') out.push(Number(ch) as PlayerNo);
    else if (ch.trim() !== '') throw new Error(`not a player: ${ch}`);
  }
  return out;
}

/** The saved points of a rule run, in order. */
export function savedPointsOf(result: RuleResult) {
  return result.effects.flatMap((e) => (e.type === 'saveScore' ? [e.body] : []));
}

/**
 * Straight games to reach `a` games for player one and `b` for player two in a set, alternating
 * while both have games to win, so no set ends on the way ("1111 2222 ...", for `winnersOf`).
 */
export function gamesTo(a: number, b: number): string {
  const out: string[] = [];
  let x = 0;
  let y = 0;
  while (x < a || y < b) {
    if (y >= b || (x <= y && x < a)) {
      out.push('1111');
      x += 1;
    } else {
      out.push('2222');
      y += 1;
    }
  }
  return out.join(' ');
}

/** A small seeded generator (xorshift32) of numbers in [0, 1): the same seed, the same match. */
export function prng(seed: number): () => number {
  let x = seed | 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
}
