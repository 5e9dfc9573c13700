/*
 * Checks the result rules end to end: a score state and a selected match go through
 * `finishedMatchOf`, then `matchEnding`, and the ending decides the badge, the status id and the
 * final update. Tables of cases cover the set-score lines and the ways a match can end. The last
 * group varies whether the score state belongs to the selected match, which decides whose names,
 * court and scores are reported. The cases share plain constant records and keep no state between
 * them.
 */
import { newPlayerPoint } from '@/scoring/scoreState';
import type { PlayerPoint } from '@/scoring/types';

import { finishedMatchOf } from './finishedMatch';
import {
  buildResultPayload,
  buildSetScore,
  categoryLabel,
  matchEnding,
  resultPayloadToSend,
  resultCourtName,
  resultPlayerName,
  resultStatusId,
  setScoreLines,
  resultDate,
  statusBadgeTitle,
} from './resultRules';
import { BUILT_IN_REASONS, terminationReasons } from '../termination/terminationRules';
import { scoreOfSets } from '../testing/scores';

/**
 * Each row is one set: player one's games, player two's games, then optionally their tie-break
 * points in the same order.
 */
const score = scoreOfSets;

/**
 * Player one has only a first and a family name, player two only `name_eng`, so the two ways of
 * finding a name are both used. The court differs from the one in `scoreOf`, which shows which
 * record was read.
 */
const SELECTED = {
  id: 41,
  player_one_id: 101,
  player_two_id: 202,
  player_one_first_name: 'Ana',
  player_one_family_name: 'Ruiz',
  player_two_name_eng: 'Bea Kim',
  court_name: 'Centre Court',
  scoring_format_id: 7,
  match_status_id: 0,
};

describe('setScoreLines', () => {
  // Columns are the case name, the score, the number of sets and the expected lines. In 7-6 with
  // 7-4 player two lost the set, so the brackets hold 4; in 6-7 with 3-7 they hold 3. A 10-8 set
  // is not a tie-break score and gets no brackets. A skipped 0-0 set keeps its number, so the next
  // line is still "Set 3".
  it.each<[string, PlayerPoint, number, string[]]>([
    [
      '6-4 3-6 7-6 with a final tie-break of 7-4',
      score([
        [6, 4],
        [3, 6],
        [7, 6, 7, 4],
      ]),
      3,
      ['Set 1 6-4', 'Set 2 3-6', 'Set 3 7-6(4)'],
    ],
    ['a set lost 6-7 with tie-break 3-7', score([[6, 7, 3, 7]]), 3, ['Set 1 6-7(3)']],
    [
      'a match tie-break shown as its points',
      score([
        [6, 3],
        [4, 6],
        [10, 8],
      ]),
      3,
      ['Set 1 6-3', 'Set 2 4-6', 'Set 3 10-8'],
    ],
    ['a match terminated before its first game', newPlayerPoint(), 3, []],
    [
      'sets without games left out',
      score([
        [6, 4],
        [0, 0],
        [0, 1],
      ]),
      3,
      ['Set 1 6-4', 'Set 3 0-1'],
    ],
    [
      'sets 4 and 5 only in a best of five',
      score([
        [6, 4],
        [4, 6],
        [6, 4],
        [3, 6],
        [7, 5],
      ]),
      3,
      ['Set 1 6-4', 'Set 2 4-6', 'Set 3 6-4'],
    ],
    [
      'a best of five',
      score([
        [6, 4],
        [4, 6],
        [6, 4],
        [3, 6],
        [7, 5],
      ]),
      5,
      ['Set 1 6-4', 'Set 2 4-6', 'Set 3 6-4', 'Set 4 3-6', 'Set 5 7-5'],
    ],
    ['a short-set tie-break shows its points', score([[5, 4, 7, 3]]), 3, ['Set 1 5-4(3)']],
  ])('%s', (_name, pp, sets, lines) => {
    expect(setScoreLines(pp, sets).map((l) => `${l.label} ${l.score}`)).toEqual(lines);
  });

  it('reads a missing count as 0', () => {
    expect(buildSetScore(undefined, 3, 0, 0)).toBe('0-3');
  });
});

describe('how the match ended: badge and status id', () => {
  // These ids differ from the built-in list's: "Default" is 24 here and 4 there. That is why the
  // default's id has to be found by title.
  const serverList = terminationReasons({
    status: [
      { id: 21, title: 'Retired' },
      { id: 24, title: 'Default' },
      { id: 8, title: 'Cancelled' },
    ],
  });
  // Two completed sets, the number a best of three needs, so the sets alone decide this match.
  const won = score([
    [6, 4],
    [6, 3],
  ]);
  // 3-2 is not a completed set, so player one has one set of the two needed and `matchStausId`
  // decides the ending.
  const partial = score([
    [6, 4],
    [3, 2],
  ]);
  // Columns are the case name, score, `matchStausId`, reason list, expected status id and expected
  // badge. Code 8 after 6-4 6-3 is a leftover and gives 0, but at 0-0 it is the reason and gives
  // 8. Code 13 is tested before the sets, so it stays a default even at 6-4 6-3. An unlisted 77 is
  // still reported as the id, with "Completed" as its title.
  it.each<[string, PlayerPoint, number, readonly { id: number; title: string }[], number, string]>([
    ['won on court', won, 0, BUILT_IN_REASONS, 0, 'Completed'],
    // A toilet break (8) or a medical time-out (6) leaves its code behind.
    ['won after a toilet break', won, 8, BUILT_IN_REASONS, 0, 'Completed'],
    ['won after a medical time-out, server list', won, 6, serverList, 0, 'Completed'],
    ['retirement, built-in list', partial, 2, BUILT_IN_REASONS, 2, 'Retirement'],
    ['retirement, the server list', partial, 21, serverList, 21, 'Retired'],
    ['retirement, the server list missing', partial, 2, terminationReasons(null), 2, 'Retirement'],
    ['a reason in no list', partial, 77, BUILT_IN_REASONS, 77, 'Completed'],
    ['default, built-in list', partial, 13, BUILT_IN_REASONS, 4, 'Default'],
    ['default, the server list', partial, 13, serverList, 24, 'Default'],
    ['default at 6-4 6-3 still a default', won, 13, BUILT_IN_REASONS, 4, 'Default'],
    ['a walkover at 0-0 with reason 8', newPlayerPoint(), 8, BUILT_IN_REASONS, 8, 'Cancelled'],
  ])('%s', (_name, pp, matchStausId, reasons, statusId, badge) => {
    const ending = matchEnding({ matchStausId, playerPoint: pp }, 3, 6);
    expect(resultStatusId(ending, reasons)).toBe(statusId);
    expect(statusBadgeTitle(ending, reasons, 0, matchStausId)).toBe(badge);
  });

  // The record's status arrives as the string '3' and still finds its title. It is consulted
  // because `matchStausId` is 0.
  it("shows the server's status of the record when nothing here set one", () => {
    const ending = matchEnding({ matchStausId: 0, playerPoint: won }, 3, 6);
    expect(statusBadgeTitle(ending, BUILT_IN_REASONS, '3', 0)).toBe('Walkover');
  });

  // With four games to a set, 4-2 and 5-4 are two completed sets and the 8 is ignored. With six,
  // neither is complete, so the same 8 becomes the termination reason.
  it('counts sets by the short-set format', () => {
    const short = score([
      [4, 2],
      [5, 4],
    ]);
    expect(matchEnding({ matchStausId: 8, playerPoint: short }, 3, 4)).toEqual({ kind: 'won' });
    expect(matchEnding({ matchStausId: 8, playerPoint: short }, 3, 6)).toEqual({
      kind: 'terminated',
      statusId: 8,
    });
  });
});

describe('the final update and what the screen reads', () => {
  // `match.id` stays 41 from `SELECTED` whatever `matchId` is; only `match_id` decides whether the
  // score belongs to the selected match. `rest` comes last so a case can override `matchStausId`.
  const scoreOf = (matchId: unknown, pp: PlayerPoint, rest: object = {}) => ({
    match: { ...SELECTED, match_id: matchId, court_name: 'Court 3' },
    playerPoint: pp,
    finalWinner: 2,
    matchStausId: 0,
    ...rest,
  });

  it("reports the score state's match when it is the selected one", () => {
    const finished = finishedMatchOf({
      score: scoreOf(41, score([[6, 7, 3, 7]]), { matchStausId: 2 }),
      selectedMatch: SELECTED,
    });
    const ending = matchEnding(finished, 3, 6);
    // One set of the two needed leaves code 2 as the reason. `finalWinner` 2 turns into player
    // two's id, 202, and sets not played are filled with 0.
    expect(buildResultPayload(finished, ending, BUILT_IN_REASONS)).toMatchObject({
      match_id: 41,
      winner_player: '202',
      status_id: 2,
      player_one_score: [6, 0, 0],
      tie_break_score: [3, 0, 0],
      scoring_format_id: 7,
      is_completed: 2,
    });
    expect(resultCourtName(finished)).toBe('Court 3');
    expect(resultPlayerName(finished, 1)).toBe('Ana Ruiz');
    expect(resultPlayerName(finished, 2)).toBe('Bea Kim');
  });

  it("shows the selected match and no score beside another match's score state", () => {
    const finished = finishedMatchOf({
      score: scoreOf(40, score([[6, 1]]), { matchStausId: 2 }),
      selectedMatch: SELECTED,
    });
    // `toBe` asks for the selected record itself, not a merged copy, so no field of match 40 can
    // leak in.
    expect(finished.match).toBe(SELECTED);
    expect(setScoreLines(finished.playerPoint, 3)).toEqual([]);
    expect(resultCourtName(finished)).toBe('Centre Court');
  });

  // The mode lets the scores and the code count but does not make the state fresh: the match is
  // still `SELECTED`, beside a 6-1 taken from the score state.
  it("keeps a court supervisor's final score beside another match's record", () => {
    const finished = finishedMatchOf({
      score: scoreOf(40, score([[6, 1]]), { matchStausId: 2 }),
      selectedMatch: SELECTED,
      supervisorMode: true,
    });
    expect(finished.match).toBe(SELECTED);
    expect(setScoreLines(finished.playerPoint, 3)).toEqual([{ label: 'Set 1', score: '6-1' }]);
    expect(finished.matchStausId).toBe(2);
  });

  // The ending is the same in all three cases, so only the ownership of the score decides. Match
  // 40 beside the selected 41 gives null, and so does an empty store, where there is no `match_id`
  // at all.
  it('sends nothing without a result of the selected match', () => {
    const fresh = finishedMatchOf({ score: scoreOf(41, score([[6, 1]])), selectedMatch: SELECTED });
    expect(resultPayloadToSend(fresh, { kind: 'won' }, BUILT_IN_REASONS)).toMatchObject({
      match_id: 41,
      winner_player: '202',
    });
    const stale = finishedMatchOf({ score: scoreOf(40, score([[6, 1]])), selectedMatch: SELECTED });
    expect(resultPayloadToSend(stale, { kind: 'won' }, BUILT_IN_REASONS)).toBeNull();
    const none = finishedMatchOf({ score: undefined, selectedMatch: null });
    expect(resultPayloadToSend(none, { kind: 'won' }, BUILT_IN_REASONS)).toBeNull();
  });

  it('falls back to plain texts with no match in the store', () => {
    const finished = finishedMatchOf({ score: undefined, selectedMatch: null });
    expect(resultPlayerName(finished, 1)).toBe('Player One');
    expect(resultPlayerName(finished, 2)).toBe('Player Two');
    expect(resultCourtName(finished)).toBe('Court A');
    // The builder itself does not refuse a missing match, it returns id 0; `resultPayloadToSend`
    // is what holds such an update back.
    expect(buildResultPayload(finished, { kind: 'won' }, BUILT_IN_REASONS).match_id).toBe(0);
    expect(categoryLabel(undefined)).toBe('N/A');
    expect(resultDate(undefined)).toBe('TBD');
    expect(resultDate('not a date')).toBe('TBD');
  });

  // The locale is passed in, so the expected text does not depend on the machine running the test.
  it('writes the start date in the full form the match list uses', () => {
    expect(resultDate('2027-01-03', 'en-GB')).toBe('Sunday, 3 January 2027');
    expect(resultDate('2027-01-03', 'en-US')).toBe('Sunday, January 3, 2027');
  });

  it('names the category by its short code, else its name', () => {
    expect(categoryLabel({ short_code: 'MS', category_name: "Men's Singles" })).toBe('MS');
    expect(categoryLabel({ category_name: "Men's Singles" })).toBe("Men's Singles");
  });
});
