/*
 * Pins down how format codes, screen input and server records become the stored match properties
 * and their derived copies. The tables pair an input with the exact result, while the longer cases
 * follow a start state through one or two updates. Much of the coverage concerns where a value
 * comes from when several sources compete: the new input, the old record or a default. Zero gets
 * special attention, because it counts as missing for some fields and as a real choice for others.
 * The functions return new objects, so a case can reuse its start state for comparison afterwards.
 */
import {
  applyFormatOneValues,
  applyFormatTwoValues,
  applyServerProperties,
  DEFAULT_DERIVED_FORMAT,
  DEFAULT_MATCH_PROPERTIES,
  getMatchFormat,
  getMatchValuesFromFormatId,
  hasSavedFormat,
  matchFormatBody,
  mergeServerProperties,
  type MatchFormatState,
  type MatchProperties,
} from './matchFormat';

/**
 * Builds a start state from the defaults plus overrides. The two arguments are independent:
 * setting `game_per_set` in `props` does not move `setGame`, so a case can begin with a record and
 * derived copies that disagree and see which of them an update follows.
 */
function stateWith(
  props: Partial<MatchProperties> = {},
  derived: Partial<Omit<MatchFormatState, 'matchProperties'>> = {},
): MatchFormatState {
  return {
    matchProperties: { ...DEFAULT_MATCH_PROPERTIES, ...props },
    ...DEFAULT_DERIVED_FORMAT,
    ...derived,
  };
}

describe('getMatchValuesFromFormatId', () => {
  // The text row '9' must come out with the number 9 as `match_format`, because the code is
  // converted before the table lookup and the converted value is what gets returned.
  it.each([
    // code, sets, games, deuce, final set, match_format
    [7, 3, 6, 2, 0, 7],
    [8, 3, 6, 1, 0, 8],
    [9, 3, 6, 1, 1, 9],
    [10, 3, 4, 2, 0, 10],
    [11, 3, 4, 1, 0, 11],
    [12, 3, 4, 1, 1, 12],
    [13, 3, 4, 2, 1, 13],
    [14, 3, 6, 2, 1, 14],
    ['9', 3, 6, 1, 1, 9],
  ])('code %p gives %p sets of %p games, deuce %p, final set %p', (code, s, g, d, f, m) => {
    expect(getMatchValuesFromFormatId(code)).toEqual({
      number_of_set: s,
      game_per_set: g,
      deuce_point: d,
      final_set: f,
      match_format: m,
    });
  });

  // These inputs fail at two different stages. 5, 15, -9 and 9.5 are readable numbers with no row
  // in the table, while '9a', true and [9] are never read as numbers. The [9] case matters because
  // a direct property lookup would turn it into the key "9" and find a format.
  it.each([
    0,
    5,
    6,
    1,
    15,
    -9,
    9.5,
    NaN,
    Infinity,
    undefined,
    null,
    '',
    'nine',
    '9a',
    {},
    [9],
    true,
  ])('code %p falls back to the default format', (code) => {
    // `match_format` is 0 here, not the code passed in, so an unlisted code such as 5 is not
    // carried into the record.
    expect(getMatchValuesFromFormatId(code)).toEqual({
      number_of_set: 3,
      game_per_set: 6,
      deuce_point: 2,
      final_set: 0,
      match_format: 0,
    });
  });
});

describe('getMatchFormat', () => {
  // With a first input of 0, the other three select the row: [0, 1, 0, 1] matches 1, 0, 1 and
  // gives 10. Missing inputs become 0, so [0, 1] is looked up as 1, 0, 0 and gives 9. A null is
  // not replaced by a parameter default, and '1' or true is not strictly equal to 1, so those rows
  // give 0.
  it.each([
    [[0, 0, 1, 0], 5],
    [[0, 0, 0, 0], 6],
    [[0, 0, 0, 1], 7],
    [[0, 1, 1, 0], 8],
    [[0, 1, 0, 0], 9],
    [[0, 1, 0, 1], 10],
    [[0, 1, 1, 1], 11],
    [[0, 0, 1, 1], 12],
    [[], 6],
    [[0, 1], 9],
    [[1, 0, 0, 0], 0],
    [[1, 1, 1, 1], 0],
    [[0, 2, 0, 0], 0],
    [['0', 1, 0, 1], 0],
    [[0, '1', 0, 1], 0],
    [[0, true, 0, 1], 0],
    [[0, null, 0, 0], 0],
  ] as [unknown[], number][])('inputs %p give code %p', (inputs, code) => {
    expect(getMatchFormat(...inputs)).toBe(code);
  });
});

describe('applyFormatTwoValues', () => {
  it('merges the input and takes the derived values from it', () => {
    // Neither of these two values is among the defaults or in the input below, so finding them
    // afterwards proves the old record was merged and not rebuilt.
    const before = stateWith({ toss_won: 1, ball_change_games: 7 });
    const after = applyFormatTwoValues(before, {
      ...getMatchValuesFromFormatId(12),
      only_tiebreak: false,
    });
    expect(after.matchProperties).toMatchObject({
      toss_won: 1,
      ball_change_games: 7,
      game_per_set: 4,
      deuce_point: 1,
      final_set: 1,
      match_format: 12,
    });
    // `isDeuceCourt` starts at 0 in this state and becomes 1 without being in the input, since
    // applying a chosen format sets it.
    expect(after).toMatchObject({
      setGame: 4,
      deucePoint: 1,
      finalSet: 1,
      numberOfSet: 3,
      isDeuceCourt: 1,
    });
  });

  // The record keeps 4 games while `setGame` goes from 4 to 6, because a field absent from the
  // input resets its derived copy to the default. A caller that wants the copies to match the
  // record has to pass the complete format.
  it('derives from the input, not the merged record, when the input lacks a field', () => {
    const before = stateWith({ game_per_set: 4, deuce_point: 1, final_set: 1 }, { setGame: 4 });
    const after = applyFormatTwoValues(before, { number_of_set: 3 });
    expect(after.matchProperties).toMatchObject({ game_per_set: 4, deuce_point: 1, final_set: 1 });
    expect(after).toMatchObject({ setGame: 6, deucePoint: 2, finalSet: 0, numberOfSet: 3 });
  });

  it.each([
    ['zeros', { game_per_set: 0, deuce_point: 0, number_of_set: 0, final_set: 0 }],
    ['garbage', { game_per_set: 'six', deuce_point: null, number_of_set: {}, final_set: NaN }],
    ['negatives', { game_per_set: -4, deuce_point: -1, number_of_set: -3, final_set: -1 }],
  ])('falls back to the defaults for %s', (_label, input) => {
    // Starting from 4 and 1 separates the two possible fallbacks: the result must be the defaults
    // 6 and 2, not the previous derived values.
    const after = applyFormatTwoValues(stateWith({}, { setGame: 4, deucePoint: 1 }), input);
    expect(after).toMatchObject({ setGame: 6, deucePoint: 2, finalSet: 0, numberOfSet: 3 });
  });

  // Only the derived copies are converted to numbers. The merge puts the input into
  // `matchProperties` as it came, so the text '4' stays text there.
  it('reads numbers given as text for the derived values', () => {
    const after = applyFormatTwoValues(stateWith(), { game_per_set: '4', deuce_point: '1' });
    expect(after).toMatchObject({ setGame: 4, deucePoint: 1 });
  });

  // A non-record input acts like an empty one: the record is unchanged, yet the derived copies are
  // still reset, so `setGame` is 6 beside a stored 4. Arrays need their own exclusion because
  // spreading one would add its indexes as fields.
  it.each([null, undefined, 'x', 12, [1, 2]])('ignores a non-record input %p', (input) => {
    const before = stateWith({ game_per_set: 4 });
    const after = applyFormatTwoValues(before, input);
    expect(after.matchProperties).toEqual(before.matchProperties);
    expect(after).toMatchObject({ setGame: 6, isDeuceCourt: 1 });
  });

  it('stores the "Set-3" ball-change choice as zeros', () => {
    const after = applyFormatTwoValues(stateWith(), {
      ball_change_games: 0,
      ball_change_final_set: 0,
    });
    expect(after.matchProperties).toMatchObject({ ball_change_games: 0, ball_change_final_set: 0 });
  });
});

describe('applyFormatOneValues', () => {
  it('merges the toss fields and leaves the derived values alone', () => {
    // `isDeuceCourt` begins at 0 so that this case would fail if the toss update set it to 1 as
    // the format update does.
    const before = stateWith({ game_per_set: 4 }, { setGame: 4, deucePoint: 1, isDeuceCourt: 0 });
    const after = applyFormatOneValues(before, {
      toss_won: 1,
      made_choice: 1,
      left_of_chair: 1,
      right_of_chair: 0,
      service_first: 1,
    });
    expect(after.matchProperties).toMatchObject({
      toss_won: 1,
      made_choice: 1,
      left_of_chair: 1,
      right_of_chair: 0,
      service_first: 1,
      game_per_set: 4,
    });
    expect(after).toMatchObject({ setGame: 4, deucePoint: 1, isDeuceCourt: 0 });
  });
});

describe('mergeServerProperties', () => {
  // The seven overridden values all differ from their defaults, so a result shows whether the old
  // value was kept or the default was used. For example, 7 for `ball_change_games` is the stored
  // value and 9 the fallback.
  const stored = {
    ...DEFAULT_MATCH_PROPERTIES,
    number_of_set: 5,
    game_per_set: 4,
    deuce_point: 1,
    final_set: 1,
    ball_change_games: 7,
    ball_change_final_set: 9,
    toss_won: 1,
  };

  // The same server value 0 has two outcomes. For `final_set` it replaces the stored 1, but for
  // `deuce_point` it is not positive, so the stored 1 stays. Negative numbers and unreadable text
  // fall through to the stored value in both groups.
  it.each([
    // field, server value, expected
    ['final_set', 0, 0],
    ['final_set', '0', 0],
    ['final_set', undefined, 1],
    ['final_set', null, 1],
    ['deuce_point', 0, 1],
    ['deuce_point', 2, 2],
    ['deuce_point', '2', 2],
    ['deuce_point', 'two', 1],
    ['number_of_set', 0, 5],
    ['number_of_set', 3, 3],
    ['game_per_set', -6, 4],
    ['game_per_set', 6, 6],
    ['ball_change_games', 11, 11],
    ['ball_change_games', '0', 0],
    ['ball_change_games', -1, 7],
    ['ball_change_games', 'x', 7],
    ['ball_change_final_set', null, 9],
    ['ball_change_final_set', 13, 13],
    ['ball_change_final_set', undefined, 9],
  ])('%s from the server as %p gives %p', (field, value, expected) => {
    expect(mergeServerProperties(stored, { [field]: value })[field]).toBe(expected);
  });

  // Here the old value is missing or unusable as well, which leads to the last step. With 0 sets
  // on both sides, neither number is positive, so the result is 3.
  it.each([
    ['number_of_set', { number_of_set: 0 }, { number_of_set: 0 }, 3],
    ['game_per_set', { game_per_set: 'x' }, { game_per_set: 0 }, 6],
    ['deuce_point', {}, { deuce_point: null }, 2],
    ['ball_change_games', {}, { ball_change_games: null }, 9],
    ['ball_change_final_set', { ball_change_final_set: -2 }, { ball_change_final_set: 'x' }, 11],
    ['final_set', {}, { final_set: 'none' }, 0],
  ])('%s falls back to its default without a usable value', (field, old, server, fallback) => {
    expect(mergeServerProperties(old, server)[field]).toBe(fallback);
  });

  // "Set-3" on the format screen stores 0 and 0: the balls are changed before the final set
  // only. Taking 0 for "missing" brought back 9 and 11 after every undo and every reopen.
  describe('keeps the "Set-3" ball change (0 and 0) as a value', () => {
    const setThree = { ...stored, ball_change_games: 0, ball_change_final_set: 0 };
    // The null row relies on the fallback passing over null and undefined but not 0. The plain
    // overlay first puts the server's null into the merged record, then the per-field step
    // replaces it with the stored 0.
    it.each([
      // label, stored on the device, from the server, expected (first, later)
      [
        'the server sends 0 and 0 over 7 / 9',
        stored,
        { ball_change_games: 0, ball_change_final_set: 0 },
        [0, 0],
      ],
      [
        'the server sends 0 and 0 as text',
        stored,
        { ball_change_games: '0', ball_change_final_set: '0' },
        [0, 0],
      ],
      ['the server record lacks them (a toss-only record)', setThree, { toss_won: 1 }, [0, 0]],
      [
        'the server sends nulls',
        setThree,
        { ball_change_games: null, ball_change_final_set: null },
        [0, 0],
      ],
      [
        'the server sends 9 / 11 over Set-3',
        setThree,
        { ball_change_games: 9, ball_change_final_set: 11 },
        [9, 11],
      ],
      [
        'nothing is stored and the server sends 0 and 0',
        {},
        { ball_change_games: 0, ball_change_final_set: 0 },
        [0, 0],
      ],
      ['nothing is stored anywhere', {}, {}, [9, 11]],
    ])('when %s', (_label, old, server, [first, later]) => {
      const merged = mergeServerProperties(old, server);
      expect([merged.ball_change_games, merged.ball_change_final_set]).toEqual([first, later]);
    });

    // The first merge takes both zeros from the old record, the second takes them from the server,
    // so both sources are tested in sequence on the same state.
    it('survives a resume after an undo: the merge applied twice keeps 0 and 0', () => {
      const once = applyServerProperties(stateWith(setThree), { toss_won: 0 });
      const twice = applyServerProperties(once, { ball_change_games: 0, ball_change_final_set: 0 });
      expect(twice.matchProperties).toMatchObject({
        ball_change_games: 0,
        ball_change_final_set: 0,
      });
    });
  });

  // Fields outside the six checked ones are overlaid as they come, so the server's `toss_won` of 0
  // replaces the stored 1 with no test for zero.
  it('keeps server fields it does not know and the stored fields the server lacks', () => {
    const merged = mergeServerProperties(stored, { match_id: 42, toss_won: 0, extra: 'x' });
    expect(merged).toMatchObject({ match_id: 42, extra: 'x', toss_won: 0, made_choice: 0 });
  });

  // Equality with `stored` holds because that record already has all the default fields and usable
  // numbers. A sparser record would come back with the defaults filled in.
  it.each([null, undefined, 'oops', 7, [1, 2]])('treats a server value %p as empty', (server) => {
    expect(mergeServerProperties(stored, server)).toEqual(stored);
  });
});

describe('applyServerProperties', () => {
  it('copies the merged record into the derived values and keeps isDeuceCourt', () => {
    const before = stateWith(
      { game_per_set: 4, deuce_point: 1, final_set: 1, number_of_set: 3 },
      { setGame: 4, deucePoint: 1, finalSet: 1, isDeuceCourt: 1 },
    );
    // The derived copies must follow the merged record, not the server's input: `deuce_point` 0 is
    // rejected in favour of the stored 1, so `deucePoint` is 1, while `final_set` 0 is accepted
    // and `finalSet` drops to 0.
    const after = applyServerProperties(before, { final_set: 0, deuce_point: 0, game_per_set: 6 });
    expect(after).toMatchObject({
      setGame: 6,
      deucePoint: 1,
      finalSet: 0,
      numberOfSet: 3,
      isDeuceCourt: 1,
    });
  });
});

describe('matchFormatBody', () => {
  it('sends the format fields of the record as the rules read them', () => {
    const props = {
      ...DEFAULT_MATCH_PROPERTIES,
      game_per_set: 4,
      deuce_point: 1,
      final_set: 1,
      match_format: 12,
      ball_change_games: 0,
      ball_change_final_set: 0,
      toss_won: 1,
    };
    // The exact comparison also proves that `toss_won` is left out of the body, as an extra field
    // would fail it.
    expect(matchFormatBody(7, props)).toEqual({
      match_id: 7,
      number_of_set: 3,
      game_per_set: 4,
      deuce_point: 1,
      final_set: 1,
      match_format: 12,
      only_tiebreak: false,
      tiebreak_point_type: 0,
      ball_change_games: 0,
      ball_change_final_set: 0,
    });
  });

  // A deuce value other than 1 is sent as 2, so 5 becomes 2. The tie-break points depend on
  // `only_tiebreak`: 10 is sent with it and becomes 0 without it.
  it.each([
    // label, record, expected fields
    [
      'an empty record',
      {},
      {
        number_of_set: 3,
        game_per_set: 6,
        deuce_point: 2,
        final_set: 0,
        ball_change_games: 9,
        ball_change_final_set: 11,
      },
    ],
    [
      'numbers as text',
      { game_per_set: '4', deuce_point: '1', ball_change_games: '7' },
      { game_per_set: 4, deuce_point: 1, ball_change_games: 7 },
    ],
    [
      'garbage',
      { game_per_set: 'six', deuce_point: 5, final_set: 'x', ball_change_games: -3 },
      { game_per_set: 6, deuce_point: 2, final_set: 0, ball_change_games: 9 },
    ],
    [
      'under-10 with its points',
      { only_tiebreak: true, tiebreak_point_type: 10 },
      { only_tiebreak: true, tiebreak_point_type: 10 },
    ],
    [
      'points without under-10',
      { only_tiebreak: false, tiebreak_point_type: 10 },
      { only_tiebreak: false, tiebreak_point_type: 0 },
    ],
    ['no record at all', null, { game_per_set: 6, match_format: 0, only_tiebreak: false }],
  ])('reads %s with the rules’ fallbacks', (_label, record, expected) => {
    // The match id is passed through unconverted, so the text '3' stays text although the format
    // fields are turned into numbers.
    expect(matchFormatBody('3', record)).toMatchObject({ match_id: '3', ...expected });
  });
});

describe('hasSavedFormat', () => {
  // All three fields must be usable at once. A `final_set` of 0 counts as saved, whereas 0 games
  // does not. The check is stricter than the body built for the server: a deuce value of 3 is
  // refused here instead of being read as 2.
  it.each([
    [
      'a saved format over a toss',
      { toss_won: 1, game_per_set: 4, deuce_point: 1, final_set: 0 },
      true,
    ],
    ['numbers as text', { game_per_set: '6', deuce_point: '2', final_set: '1' }, true],
    ['a toss record alone', { toss_won: 1, left_of_chair: 0, service_first: 1 }, false],
    ['the empty toss of a match never started', { toss_won: '', service_first: '' }, false],
    ['a toss record with a ball change only', { toss_won: 0, ball_change_games: 7 }, false],
    ['games per set 0', { game_per_set: 0, deuce_point: 2, final_set: 0 }, false],
    ['an unknown deuce rule', { game_per_set: 6, deuce_point: 3, final_set: 0 }, false],
    ['no final set', { game_per_set: 6, deuce_point: 2 }, false],
    ['no record', null, false],
  ])('%s: %p', (_label, record, expected) => {
    expect(hasSavedFormat(record)).toBe(expected);
  });
});
