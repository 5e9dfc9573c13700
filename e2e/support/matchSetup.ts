// Putting the score state where scoring would have left a match, through the score section's
// own actions, for tests of the screens that come after scoring.
import type { Page } from 'playwright-core';

import { appState, dispatchInApp } from './appInternals';

/** A player's score record with these games per set (and tie-break points). */
function playerRecord(games: number[], tieBreaks: number[] = []) {
  const perSet = (values: number[]) =>
    Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`s${n}`, values[n - 1] ?? 0]));
  return {
    score: 0,
    point: 0,
    game: [],
    deuce: [],
    set_score: perSet(games),
    tie_score: 0,
    tie_break: perSet(tieBreaks),
    is_ace: 0,
    is_fault: 0,
    is_double_fault: 0,
  };
}

/** Both players' records from sets written as [player one's games, player two's games]. */
export function scoreOf(sets: [number, number][]) {
  return {
    1: playerRecord(sets.map((s) => s[0])),
    2: playerRecord(sets.map((s) => s[1])),
  };
}

/**
 * The selected match set up in the score state as the scoring screen sets it up, started, with
 * the given sets played, and any further fields of the score state.
 */
export async function setUpScoredMatch(
  page: Page,
  sets: [number, number][],
  fields: Record<string, unknown> = {},
): Promise<void> {
  const info = await appState<Record<string, unknown>>(page, 'matchInfo');
  await dispatchInApp(
    page,
    { type: 'matchscore/resetMatchScore' },
    {
      type: 'matchscore/setMatchPlayer',
      payload: {
        live_match_id: info.live_match_id,
        matchArr: info.selectedMatch,
        property: info.matchProperties,
      },
    },
    { type: 'matchscore/playMatch' },
    { type: 'matchscore/updatePlayerPoint', payload: scoreOf(sets) },
    {
      type: 'matchscore/setFields',
      payload: { playSet: `s${Math.max(1, sets.length)}`, ...fields },
    },
  );
}
