/*
 * Checks the toss rules through tables of cases, from recognising a resumed match to the warm-up
 * clock text. Stored values come in as numbers, texts, lists or damaged shapes, and the
 * expectations fix which of them count and which fall back to "not chosen" or "not resumed". The
 * cases for starting a match chain two functions: the record built from the choices becomes the
 * input of the request body. Everything under test is a pure function, so no case needs a store, a
 * mock or a particular order.
 */
import {
  isResumedMatch,
  minutesSeconds,
  NO_TOSS,
  prefillToss,
  setPropertyBody,
  tossComplete,
  tossRecord,
  warmupSecondsFor,
  warmupTimeText,
} from './toss';

/**
 * Builds a score state in which one side holds the given sets and the other side has zeros
 * throughout. Leaving the match id undefined gives a state whose match is an empty object, which
 * is different from having no score state at all.
 */
function scoreOf(
  matchId: unknown,
  sets: { s1?: number; s2?: number; s3?: number } = {},
  player = 1,
) {
  const empty = { set_score: { s1: 0, s2: 0, s3: 0, s4: 0, s5: 0 } };
  // The given sets are spread last so that they override the zeros: { s1: 6 } yields s1 = 6 and s2
  // to s5 = 0.
  const scored = { set_score: { ...empty.set_score, ...sets } };
  return {
    match: matchId === undefined ? {} : { id: matchId },
    playerPoint: player === 1 ? { 1: scored, 2: empty } : { 1: empty, 2: scored },
  };
}

describe('the resumed-match test', () => {
  it.each<[string, unknown, Record<string, unknown>, boolean]>([
    ['this match with a set played', scoreOf(12, { s1: 6 }), { id: 12 }, true],
    ['this match, ids as number and text', scoreOf('12', { s2: 1 }, 2), { id: 12 }, true],
    ['this match, the third set under way', scoreOf(12, { s3: 2 }), { id: 12 }, true],
    ['this match before any set score', scoreOf(12), { id: 12 }, false],
    [
      'this match with only a fourth set (not counted)',
      { ...scoreOf(12), playerPoint: { 1: { set_score: { s4: 3 } } } },
      { id: 12 },
      false,
    ],
    ['another match scored to its end', scoreOf(11, { s1: 6, s2: 6 }), { id: 12 }, false],
    ['a score state without a match', scoreOf(undefined, { s1: 6 }), { id: 12 }, false],
    ['a selected match without an id', scoreOf(12, { s1: 6 }), {}, false],
    [
      'live on the server, nothing on the device',
      scoreOf(undefined),
      { id: 12, match_status: 'LiVe' },
      true,
    ],
    [
      'live on the server, another match on the device',
      scoreOf(11, { s1: 6 }),
      { id: 12, match_status: 'live' },
      true,
    ],
    ['scheduled on the server', scoreOf(undefined), { id: 12, match_status: 'scheduled' }, false],
    ['no score state at all', undefined, { id: 12 }, false],
    ['a damaged score state', { match: { id: 12 }, playerPoint: 'x' }, { id: 12 }, false],
  ])('%s', (_name, score, match, resumed) => {
    expect(isResumedMatch(score, match)).toBe(resumed);
  });

  // The later match key replaces the empty match from scoreOf, so the id can only be found through
  // the match_id fallback.
  it('reads a match record the scoring screen stored under match_id', () => {
    expect(
      isResumedMatch({ ...scoreOf(undefined, { s1: 1 }), match: { match_id: 12 } }, { id: 12 }),
    ).toBe(true);
  });
});

describe('a stored toss', () => {
  const match = { id: 5 };
  it.each<[string, unknown, typeof NO_TOSS]>([
    [
      'numbers',
      { toss_won: 1, service_first: 0, left_of_chair: 1 },
      { tossWinner: '1', server: '0', leftOfChair: '1' },
    ],
    [
      'texts',
      { toss_won: '0', service_first: '1', left_of_chair: '0' },
      { tossWinner: '0', server: '1', leftOfChair: '0' },
    ],
    [
      'the start values of the record (0 counts)',
      { toss_won: 0, service_first: 0, left_of_chair: 0 },
      { tossWinner: '0', server: '0', leftOfChair: '0' },
    ],
    [
      'the server’s empty record',
      { match_id: 5, toss_won: '', service_first: '', left_of_chair: '' },
      NO_TOSS,
    ],
    [
      'a list, by its first record',
      [{ toss_won: 1, service_first: 1, left_of_chair: 1 }, { toss_won: 0 }],
      { tossWinner: '1', server: '1', leftOfChair: '1' },
    ],
    ['a partial record', { toss_won: 1 }, { ...NO_TOSS, tossWinner: '1' }],
    ['values outside 0 and 1', { toss_won: 2, service_first: 'x', left_of_chair: null }, NO_TOSS],
    ['nothing', undefined, NO_TOSS],
    [
      'another match’s toss',
      { match_id: 6, toss_won: 1, service_first: 1, left_of_chair: 1 },
      NO_TOSS,
    ],
  ])('%s', (_name, stored, expected) => {
    // Starting from NO_TOSS means that each filled choice must come from the stored record. A
    // record without match_id is accepted for match 5, while one naming match 6 leaves the choices
    // as they were.
    expect(prefillToss(NO_TOSS, stored, match)).toEqual(expected);
  });

  // The stored record disagrees with both choices already made, so a '0' treated as empty would
  // show up here as a '1'.
  it('fills only the choices still empty', () => {
    const current = { tossWinner: '0', server: '', leftOfChair: '1' } as const;
    expect(
      prefillToss(current, { toss_won: 1, service_first: 1, left_of_chair: 0 }, match),
    ).toEqual({
      tossWinner: '0',
      server: '1',
      leftOfChair: '1',
    });
  });
});

describe('what the start writes and sends', () => {
  it('needs all three choices', () => {
    expect(tossComplete(NO_TOSS)).toBe(false);
    expect(tossComplete({ tossWinner: '1', server: '0', leftOfChair: '' })).toBe(false);
    expect(tossComplete({ tossWinner: '1', server: '0', leftOfChair: '0' })).toBe(true);
  });

  // Each row lists the choices, the full toss record and the smaller request body. In the second
  // row server '1' gives service_first 1 and receiver_from_team 0, and leftOfChair '0' gives
  // right_of_chair 1; made_choice and right_of_chair do not reach the body.
  it.each<[typeof NO_TOSS, object, object]>([
    [
      { tossWinner: '1', server: '0', leftOfChair: '1' },
      { toss_won: 1, made_choice: 1, left_of_chair: 1, right_of_chair: 0, service_first: 0 },
      {
        toss_won: 1,
        left_of_chair: 1,
        service_first: 0,
        server_from_team: 0,
        receiver_from_team: 1,
      },
    ],
    [
      { tossWinner: '0', server: '1', leftOfChair: '0' },
      { toss_won: 0, made_choice: 1, left_of_chair: 0, right_of_chair: 1, service_first: 1 },
      {
        toss_won: 0,
        left_of_chair: 0,
        service_first: 1,
        server_from_team: 1,
        receiver_from_team: 0,
      },
    ],
  ])('%j', (choices, fields, body) => {
    const toss = tossRecord(choices);
    expect(toss).toEqual(fields);
    expect(setPropertyBody(33, toss)).toEqual({ match_id: 33, ...body });
  });
});

describe('the warm-up', () => {
  // A new match gets 300 seconds whatever re-warm-up is chosen; for a resumed one '3' means 3 * 60
  // = 180. Seconds and text are computed separately, so both are checked against the same row.
  it.each<[boolean, '3' | '5' | '0', number, string]>([
    [false, '0', 300, '05:00'],
    [false, '3', 300, '05:00'],
    [true, '0', 0, '00:00'],
    [true, '3', 180, '03:00'],
    [true, '5', 300, '05:00'],
  ])('resumed %s with %s gives %i seconds, shown as %s', (resumed, choice, seconds, text) => {
    expect(warmupSecondsFor(resumed, choice)).toBe(seconds);
    expect(warmupTimeText(resumed, choice)).toBe(text);
  });

  // The values sit on both sides of the minute boundary: 61 splits into 1 minute and 1 second,
  // each padded to two digits.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [300, '05:00'],
  ])('%i seconds read %s', (s, text) => expect(minutesSeconds(s)).toBe(text));
});
