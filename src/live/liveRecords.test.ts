/*
 * Checks the plain records that are written to a match's live node: the full set-up record, the
 * partial updates after a point, a refresh or a tie-break, and the statistics child. The builders
 * are pure, so the tests pass literals and compare the returned object without any store or
 * database. What a missing value turns into depends on the write: empty text or a default at
 * set-up, an absent field for a point, and 0 for refreshed scores. Most assertions use partial
 * matching, so they do not notice extra fields.
 */
import { computeMatchStats } from '@/stats';
import { pointRecord } from '@/stats/testPoints';

import {
  buildLiveStatsRecord,
  buildPointRecord,
  buildRefreshRecord,
  buildSetupRecord,
  buildTieBreakOutcomeRecord,
  liveNodeIdOf,
  setNumberOf,
  type LiveMatchLike,
  type SetupInput,
} from './liveRecords';

/**
 * The zero live match id stands for "not set", so a set-up built from this match publishes
 * liveMatchId 0 and matchId 12. Cases that need other fields spread it into a new object, which
 * keeps this shared one unchanged.
 */
const singles: LiveMatchLike = {
  id: 12,
  live_match_id: 0,
  player_one_id: 101,
  player_two_id: 202,
  player_one_first_name: 'Ana',
  player_one_family_name: 'Ruiz',
  player_two_first_name: 'Mei',
  player_two_family_name: 'Chen',
};

/**
 * Overrides are merged one level deep: passing a match or score replaces the whole default, which
 * is why cases that change one match field spread the singles match first.
 */
function setup(overrides: Partial<SetupInput> = {}) {
  return buildSetupRecord({ match: singles, leftOfChair: 0, score: {}, ...overrides });
}

// Zero, null and blank text all count as an unset id, so the live match id 0 falls through to the
// id 12. With neither set the result is undefined rather than "0", which would address a
// real-looking node.
describe('node id of the set-up write', () => {
  it.each([
    [{ id: 12, live_match_id: 77 }, '77'],
    [{ id: 12, live_match_id: 0 }, '12'],
    [{ id: '12', live_match_id: '' }, '12'],
    [{ id: 12, live_match_id: null }, '12'],
    [{ live_match_id: 0, id: 0 }, undefined],
    [{}, undefined],
  ])('%j gives %p', (match, expected) => {
    expect(liveNodeIdOf(match)).toBe(expected);
  });
});

describe('set-up record', () => {
  it('starts the node not live, with empty scores, clocks and messages', () => {
    const r = setup();
    expect(r).toMatchObject({
      matchStatus: 0,
      isWinner: 0,
      toss: '',
      playSet: 1,
      playerOneSet1: '',
      playerTwoSet3: '',
      playerOnePoint: '',
      tieScoreP2: '',
      playerOneTieS2: '',
      matchTime: '',
      statusMessage: '',
      textMessage: '',
      treatmentTimer: '',
      liveMatchId: 0,
      matchId: 12,
      gender: 'male',
      tableType: 1,
      leftOfChair: 0,
    });
  });

  it('takes the score record when one is given', () => {
    // Player one has no s3 and gets the empty text, while player two's s3 of 0 is kept as 0.
    // Scoreboards can thus tell a set not yet played from one at zero games. The absent p2_serving
    // becomes 0.
    const r = setup({
      leftOfChair: 1,
      score: {
        set_no: 2,
        player_one_score: { s1: 6, s2: 3 },
        player_two_score: { s1: 4, s2: 5, s3: 0 },
        p1_serving: 1,
        p1_point: 40,
        p2_point: 'AD',
        match_time: '00:42:07',
        is_deuce: 1,
      },
    });
    expect(r).toMatchObject({
      playSet: 2,
      playerOneSet1: 6,
      playerOneSet2: 3,
      playerOneSet3: '',
      playerTwoSet3: 0,
      playerOneService: 1,
      playerTwoService: 0,
      playerOnePoint: 40,
      playerTwoPoint: 'AD',
      matchTime: '00:42:07',
      isDeuce: 1,
      leftOfChair: 1,
    });
  });

  // Each case names one fallback chain. Ids skip zero and numeric text becomes a number, so
  // tour_id 0 followed by tournament_id "9" gives 9. Texts skip blanks, so an empty image yields
  // to the flag.
  it.each<[string, Partial<SetupInput>, Record<string, unknown>]>([
    ['tour id from the user first', { user: { tour_id: 5 } }, { tourId: 5 }],
    [
      'tour id from the match when the user has none',
      { match: { ...singles, tour_id: 0, tournament_id: '9' } },
      { tourId: 9 },
    ],
    [
      'tour id from the tournament detail last',
      { tournamentDetail: { id: 0, tour_id: 3 } },
      { tourId: 3 },
    ],
    ['no tour id at all', {}, { tourId: 0 }],
    [
      'tournament name from the detail before the user',
      { tournamentDetail: { name: 'Open' }, user: { name: 'Umpire' } },
      { tournamentName: 'Open' },
    ],
    ['tournament name from the user', { user: { name: 'Umpire' } }, { tournamentName: 'Umpire' }],
    [
      'court from the court record before the match',
      { court: { court_name: 'Centre' }, match: { ...singles, court_name: 'Court 2' } },
      { courtName: 'Centre' },
    ],
    [
      'court from the match',
      { match: { ...singles, court_name: 'Court 2' } },
      { courtName: 'Court 2' },
    ],
    [
      'category from the selected category when the match has 0',
      {
        match: { ...singles, category_id: 0 },
        selectedCategory: { category_id: 0, categoryObj: { id: 4, category_name: 'U18' } },
      },
      { categoryId: 4, categoryTitle: 'U18' },
    ],
    [
      'category title from the match name field',
      { match: { ...singles, category_id: 8, category_name: 'Men Open' } },
      { categoryId: 8, categoryTitle: 'Men Open' },
    ],
    ['gender in lower case', { match: { ...singles, gender: 'FEMALE' } }, { gender: 'female' }],
    [
      'table type from the scoring format',
      { match: { ...singles, scoring_format_id: 9 } },
      { tableType: 9 },
    ],
    [
      'rank, else seed',
      { match: { ...singles, player_one_rank: 0, player_one_seed: 2, player_two_rank: 15 } },
      { playerOneRank: 2, playerTwoRank: 15 },
    ],
    [
      'image, else flag',
      {
        match: {
          ...singles,
          player_one_image: '',
          player_one_flag: 'f.png',
          player_two_image: 'p.png',
        },
      },
      { playerOneImage: 'f.png', playerTwoImage: 'p.png', partnerOneImage: '' },
    ],
    ['round from match_round', { match: { ...singles, match_round: 'QF' } }, { roundTitle: 'QF' }],
  ])('%s', (_case, overrides, expected) => {
    expect(setup(overrides)).toMatchObject(expected);
  });

  // The display name is first and family name joined and trimmed, so a lone family name leaves no
  // leading space. It serves only when the English field is blank, and the Thai field wins only
  // for the language "tha".
  it.each<[string, LiveMatchLike, string | undefined, Record<string, string>]>([
    ['display names', singles, 'eng', { playerOneName: 'Ana Ruiz', playerTwoName: 'Mei Chen' }],
    [
      'English name field first',
      { ...singles, player_one_name_eng: 'A. Ruiz' },
      'eng',
      { playerOneName: 'A. Ruiz' },
    ],
    [
      'Thai name in Thai',
      { ...singles, player_one_name_eng: 'A. Ruiz', player_one_name_tha: 'อานา' },
      'tha',
      { playerOneName: 'อานา' },
    ],
    [
      'English name in Thai when the Thai name is empty',
      { ...singles, player_one_name_eng: 'A. Ruiz', player_one_name_tha: '' },
      'tha',
      { playerOneName: 'A. Ruiz' },
    ],
    [
      'partner of side one under the server spelling',
      { ...singles, parter_one_first_name: 'Lia', partner_one_family_name: 'Moss' },
      'eng',
      { partnerOneName: 'Lia Moss' },
    ],
    [
      'partner of side one under the plain spelling',
      { ...singles, partner_one_first_name: 'Lia', partner_one_family_name: 'Moss' },
      'eng',
      { partnerOneName: 'Lia Moss' },
    ],
    [
      'missing parts trimmed away',
      { id: 3, player_one_family_name: 'Ruiz', partner_two_first_name: 'Kim' },
      undefined,
      { playerOneName: 'Ruiz', partnerTwoName: 'Kim', partnerOneName: '', playerTwoName: '' },
    ],
  ])('%s', (_case, match, language, expected) => {
    expect(setup({ match, language })).toMatchObject(expected);
  });

  it('keeps malformed score values off the node', () => {
    // An object or NaN is neither a finite number nor text, so it is replaced by the empty text,
    // the same value as a missing score.
    const r = setup({
      score: { p1_point: { bad: 1 } as unknown as number, player_one_score: { s1: NaN } },
    });
    expect(r).toMatchObject({ playerOnePoint: '', playerOneSet1: '' });
  });
});

describe('per-point record', () => {
  // Player one, at 30-15 in set 2, wins the point and stays on the chair's left.
  const point = {
    set_no: 2,
    p1_point: 40,
    p2_point: 15,
    player_one_score: { s1: 6, s2: 2, s3: 0, s4: 0, s5: 0 },
    player_two_score: { s1: 3, s2: 4, s3: 0 },
    p1_serving: 1,
    p2_serving: 0,
    p1_tie_point: 0,
    p2_tie_point: 0,
    left_of_chair: 101,
    is_ace: 0,
    is_deuce: 0,
    server_from_team: 0,
  };
  const gameScore = {
    isTiebeakStart: 0,
    isMatchTiebreak: 0,
    message: 'Game Point',
    statusMessage: '',
  };

  it('publishes the point as live and the toss as done', () => {
    // The deuce count is looked up by the point's set: set_no 2 with an s2 count of 1 gives
    // totalDeuce 1. Player two's score has no s4 or s5, yet both are expected as 0 because a score
    // object was supplied.
    const r = buildPointRecord(point, gameScore, { playerOneId: 101, totalDeuce: { s2: 1 } });
    expect(r).toMatchObject({
      playerOnePoint: 40,
      playerTwoPoint: 15,
      playerOneSet2: 2,
      playerTwoSet2: 4,
      playerTwoSet4: 0,
      playerTwoSet5: 0,
      playSet: 2,
      leftOfChair: '0',
      totalDeuce: 1,
      toss: 2,
      matchStatus: 1,
      textMessage: 'Game Point',
      statusMessage: '',
      isTieBreak: 0,
      playerOneService: 1,
    });
  });

  // This write carries the chair side as text, "0" or "1", whereas the refresh write uses a
  // number. Ids are compared across types, so "101" and 101 are the same player.
  it.each([
    ['player one on the left, ids as numbers', 101, 101, '0'],
    ['player one on the left, ids as number and text', '101', 101, '0'],
    ['player two on the left', 202, 101, '1'],
  ])('leftOfChair: %s', (_case, left, playerOneId, expected) => {
    const r = buildPointRecord({ ...point, left_of_chair: left }, gameScore, { playerOneId });
    expect(r.leftOfChair).toBe(expected);
  });

  it('leaves out what the point does not carry, so the node keeps it', () => {
    const r = buildPointRecord({ set_no: 1, p1_point: 15 }, {}, { playerOneId: 101 });
    // The JSON round trip drops properties whose value is undefined, leaving just the fields that
    // would really be written. Without it, toHaveProperty could still find a key that is present
    // but undefined.
    const written = JSON.parse(JSON.stringify(r));
    expect(written).toMatchObject({ playerOnePoint: 15, playSet: 1, toss: 2, matchStatus: 1 });
    for (const field of ['playerTwoPoint', 'tieScoreP1', 'textMessage', 'isAce', 'isTieBreak']) {
      expect(written).not.toHaveProperty(field);
    }
    // The deuce count is an exception to leaving fields out: with no counts in the context it is
    // written as 0.
    expect(written.totalDeuce).toBe(0);
  });
});

describe('refresh record', () => {
  const match = { player_one_id: 101, player_two_id: 202, chair_left: 101 };
  const playerPoint = {
    1: { point: 30, set_score: { s1: 6, s2: 7, s3: 0 } },
    2: { point: 'AD', set_score: { s1: 4, s2: 6 } },
  };

  // The finish flag is tested before the start flag, so a finished match gives 5 even with
  // isMatchStart at 0. Missing flags count as not set and give 2.
  it.each([
    ['finished', { isMatchFinish: 1, isMatchStart: 0 }, 5],
    ['not started', { isMatchFinish: 0, isMatchStart: 0 }, 2],
    ['running', { isMatchFinish: 0, isMatchStart: 1 }, 1],
    ['restored without flags', {}, 2],
  ])('matchStatus when %s', (_case, flags, expected) => {
    expect(buildRefreshRecord({ match, playerPoint, ...flags }).matchStatus).toBe(expected);
  });

  it.each([
    [1, '101'],
    [2, '202'],
    [0, ''],
  ])('winner_player for final winner %p', (finalWinner, expected) => {
    expect(buildRefreshRecord({ match, playerPoint, finalWinner }).winner_player).toBe(expected);
  });

  // The side is 1 only when both ids are known and differ, here 101 against the text "202". An
  // unknown chair side therefore falls back to 0 instead of being read as player two.
  it.each([
    ['player one on the left', { ...match, chair_left: 101 }, 0],
    ['player two on the left', { ...match, chair_left: '202' }, 1],
    ['no chair side known', { player_one_id: 101 }, 0],
  ])('leftOfChair as a number when %s', (_case, m, expected) => {
    expect(buildRefreshRecord({ match: m, playerPoint }).leftOfChair).toBe(expected);
  });

  it('publishes the score with 0 for what is missing', () => {
    const r = buildRefreshRecord(
      { match, playerPoint, playSet: 's2', isMatchStart: 1 },
      { name: 'Open' },
    );
    // The winner score lists player one's three sets and then player two's: 6, 7, 0 and 4, 6, 0.
    // The last 0 fills in for player two's missing s3, and the key "s2" becomes the number 2.
    expect(r).toMatchObject({
      playerOnePoint: 30,
      playerTwoPoint: 'AD',
      playerOneSet2: 7,
      playerTwoSet3: 0,
      playSet: 2,
      statusMessage: '',
      tournamentName: 'Open',
      winner_score: [6, 7, 0, 4, 6, 0],
    });
  });

  it('survives a restored state without a score', () => {
    // A set key that cannot be read gives set 1, so a damaged state still yields a complete record
    // of neutral values.
    const r = buildRefreshRecord({ playSet: 'x' }, null);
    expect(r).toMatchObject({
      playerOnePoint: 0,
      playerTwoSet1: 0,
      playSet: 1,
      winner_player: '',
      tournamentName: '',
      winner_score: [0, 0, 0, 0, 0, 0],
    });
  });
});

// Only "s1" to "s5" are set keys. "s9" has the right shape but lies outside that range, so it
// falls back to 1 like an empty key.
describe('set number of a set key', () => {
  it.each([
    ['s1', 1],
    ['s3', 3],
    ['s5', 5],
    ['s9', 1],
    ['', 1],
    [undefined, 1],
  ])('%p gives %p', (key, expected) => {
    expect(setNumberOf(key)).toBe(expected);
  });
});

describe('tie-break outcome record', () => {
  // An ordinary tie-break fills the tie fields and turns a score of 0 into the empty text, as in
  // 0-7. A match tie-break goes into the set scores instead, so 10-8 in set 3 is stored as games.
  it.each([
    [2, 7, 4, false, { playerOneTieS2: 7, playerTwoTieS2: 4 }],
    [1, 0, 7, false, { playerOneTieS1: '', playerTwoTieS1: 7 }],
    [3, 10, 8, true, { playerOneSet3: 10, playerTwoSet3: 8 }],
  ])('set %p, %p-%p, match tie-break %p', (setNo, one, two, isMatch, expected) => {
    // Exact equality matters here: an extra field in this partial update would overwrite something
    // else on the node.
    expect(buildTieBreakOutcomeRecord(setNo, one, two, isMatch)).toEqual(expected);
  });
});

describe('the statistics child', () => {
  const point = pointRecord;
  // Player one serves all three points: an ace, a double fault lost to player two, and a break
  // point that player two converts. Two of the three were first-serve points, hence 67 percent,
  // with one of those two won.
  const history = [
    point({ isAce: true }),
    point({ wonBy: 2, isSecondServe: true, isDoubleFault: true }),
    point({
      wonBy: 2,
      isBreakPointOpportunity: true,
      breakPointConvertedBy: 2,
      receiverScoreBefore: 3,
    }),
  ];
  const faultCounts = { 1: 1, 2: 0 };
  const expected = {
    points: 3,
    p1: {
      aces: 1,
      doubleFaults: 1,
      firstServePercentage: 67,
      firstServePointsWon: 1,
      firstServePointsPlayed: 2,
      secondServePointsWon: 0,
      secondServePointsPlayed: 1,
      breakPointsConverted: 0,
      breakPointOpportunities: 0,
      totalPointsWon: 1,
    },
    p2: expect.objectContaining({
      totalPointsWon: 2,
      breakPointsConverted: 1,
      breakPointOpportunities: 1,
    }),
  };

  // The cached case has an empty history on purpose. Had the figures been recomputed from it, the
  // point count would be 0 instead of 3, so the match proves that the cache was used.
  it.each([
    [
      'the cached statistics',
      { pointHistory: [], statsCache: computeMatchStats(history, faultCounts) },
    ],
    [
      'the history when nothing is cached',
      { pointHistory: history, faultCounts, statsCache: null },
    ],
  ])('headline figures of both players from %s', (_c, section) => {
    expect(buildLiveStatsRecord(section)).toEqual(expected);
  });

  // The last section has a cache without per-player totals and a history that is not a list. Both
  // are rejected, and the statistics are computed from an empty history.
  it.each([[undefined], [null], ['x'], [{ pointHistory: 'x', statsCache: { match: 1 } }]])(
    'all zero before the first point or for a damaged section: %p',
    (section) => {
      const child = buildLiveStatsRecord(section);
      expect(child.points).toBe(0);
      expect(Object.values(child.p1).every((v) => v === 0)).toBe(true);
      // Comparing key lists checks that player two has the same headline fields, in the same
      // order, even when there is nothing to count.
      expect(Object.keys(child.p2)).toEqual(Object.keys(expected.p1));
    },
  );
});
