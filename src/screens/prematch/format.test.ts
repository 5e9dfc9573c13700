/*
 * Checks the pure functions behind the format controls in both directions: from controls to the
 * written fields and the summary line, and from stored properties back to controls. The summary is
 * tested against a generated table holding each combination of choices, built from small lists
 * that pair a value with its expected wording. The sync tests start from controls that differ from
 * the defaults, so that keeping a value can be told apart from resetting it. Nothing is rendered
 * and no state is shared between tests.
 */
import {
  formatFields,
  formatSummary,
  parseBallChange,
  START_CONTROLS,
  syncControls,
  type BallChangeValue,
  type FormatControls,
} from './format';

describe('parseBallChange', () => {
  // The value before_final has no numbers to split, so it stands for the pair 0 and 0. That same
  // pair is what gets stored and recognised again when the controls are synced.
  it.each([
    ['7-9', 7, 9],
    ['9-11', 9, 11],
    ['11-13', 11, 13],
    ['before_final', 0, 0],
  ])('%s gives %i then every %i', (value, first, subsequent) => {
    expect(parseBallChange(value)).toEqual({ first, subsequent });
  });
});

describe('the summary line', () => {
  // The wording for before_final differs from the short label in the picker options, so the two
  // texts have to be kept apart.
  const balls: [BallChangeValue, string][] = [
    ['7-9', '7 / 9'],
    ['9-11', '9 / 11'],
    ['11-13', '11 / 13'],
    ['before_final', 'Before Final Set'],
  ];
  const sets: [FormatControls['games'], string][] = [
    ['6', 'Normal Sets'],
    ['4', 'Short Sets (4 Games)'],
  ];
  const finals: [FormatControls['finalSet'], string][] = [
    ['0', 'Full Final Set'],
    ['1', '10-Point Match Tiebreak'],
  ];
  const deuces: [FormatControls['deuce'], string][] = [
    ['2', 'Traditional Deuce'],
    ['1', 'No-Ad (Deciding Point)'],
  ];

  // The nested loops give 2 × 2 × 2 × 4 = 32 lines for normal matches, and the under-10 loops
  // below add 2 × 4 = 8. The expected text is put together here independently of formatSummary,
  // double spaces around the bullets included.
  const cases: [FormatControls, string][] = [];
  for (const [games, g] of sets)
    for (const [finalSet, f] of finals)
      for (const [deuce, d] of deuces)
        for (const [ballChange, b] of balls)
          cases.push([
            { ...START_CONTROLS, games, finalSet, deuce, ballChange },
            `${g}  •  ${f}  •  ${d}  •  Ball Change: ${b}`,
          ]);
  // Under 10 the other three switches keep their values but the line names only the tie-breaks.
  for (const points of ['7', '10'] as const)
    for (const [ballChange, b] of balls)
      cases.push([
        {
          games: '4',
          finalSet: '1',
          deuce: '1',
          onlyTiebreak: true,
          tiebreakPoints: points,
          ballChange,
        },
        `Only Tie Breaks (U10)  •  ${points} Points  •  Best of 3  •  Ball Change: ${b}`,
      ]);

  // Guards the generated table itself: a choice dropped from one of the lists would otherwise just
  // reduce the number of tests unnoticed.
  it('covers every combination of choices', () => expect(cases).toHaveLength(32 + 8));
  it.each(cases)('%j reads %s', (controls, line) => {
    expect(formatSummary(controls)).toBe(line);
  });
});

describe('the fields a change writes', () => {
  // Uses toEqual on the whole object, so an extra or missing field fails. The points are 0 here
  // because under-10 is off, although the controls still hold '7'.
  it('writes every format field, best of three, with the parsed ball change', () => {
    expect(
      formatFields({ ...START_CONTROLS, games: '4', deuce: '1', ballChange: 'before_final' }),
    ).toEqual({
      number_of_set: 3,
      game_per_set: 4,
      deuce_point: 1,
      final_set: 0,
      only_tiebreak: false,
      tiebreak_point_type: 0,
      ball_change_games: 0,
      ball_change_final_set: 0,
    });
  });

  // Switching under-10 off writes 0 even though the control still says '10'. The chosen points
  // survive in the controls only.
  it('writes the points per tie-break only while under-10 is ticked', () => {
    const on = { ...START_CONTROLS, onlyTiebreak: true, tiebreakPoints: '10' as const };
    expect(formatFields(on)).toMatchObject({ only_tiebreak: true, tiebreak_point_type: 10 });
    expect(formatFields({ ...on, onlyTiebreak: false })).toMatchObject({
      only_tiebreak: false,
      tiebreak_point_type: 0,
    });
  });
});

describe('controls from the stored properties', () => {
  // Games and ball change differ from START_CONTROLS on purpose. A sync that fell back to the
  // defaults instead of the current values would fail the tests below.
  const base: FormatControls = { ...START_CONTROLS, games: '4', ballChange: '11-13' };

  it.each<[string, unknown, Partial<FormatControls>]>([
    [
      'a record from the server, numbers as text',
      { game_per_set: '6', final_set: '1', deuce_point: '1' },
      { games: '6', finalSet: '1', deuce: '1' },
    ],
    [
      'stored ball changes 7/9',
      { ball_change_games: 7, ball_change_final_set: 9 },
      { ballChange: '7-9' },
    ],
    [
      'stored ball changes before the final set',
      { ball_change_games: 0, ball_change_final_set: 0 },
      { ballChange: 'before_final' },
    ],
    [
      'under-10 with 10 points',
      { only_tiebreak: true, tiebreak_point_type: 10 },
      { onlyTiebreak: true, tiebreakPoints: '10' },
    ],
    [
      'under-10 as a number flag',
      { only_tiebreak: 1, tiebreak_point_type: '7' },
      { onlyTiebreak: true, tiebreakPoints: '7' },
    ],
    [
      'under-10 off keeps the chosen points',
      { only_tiebreak: false, tiebreak_point_type: 0 },
      { onlyTiebreak: false },
    ],
  ])('%s', (_name, stored, expected) => {
    // Spreading the expected part over base also proves that controls not named in the stored
    // record stay unchanged.
    expect(syncControls(base, stored)).toEqual({ ...base, ...expected });
  });

  // The list holds usable values but is ignored because it is an array. The ball change of 7 and
  // 11 has two numbers that each occur in an option, yet no option pairs them, so the current
  // '11-13' stays.
  it.each<[string, unknown]>([
    ['nothing stored', undefined],
    ['a list', [{ game_per_set: 6, ball_change_games: 7, ball_change_final_set: 9 }]],
    ['text', 'garbage'],
    [
      'values outside the offered options',
      {
        game_per_set: 5,
        final_set: 2,
        deuce_point: 3,
        only_tiebreak: 'yes',
        tiebreak_point_type: 8,
        ball_change_games: 7,
        ball_change_final_set: 11,
      },
    ],
    ['a partial ball change', { ball_change_games: 7 }],
    [
      'unreadable numbers',
      { game_per_set: 'six', ball_change_games: null, ball_change_final_set: {} },
    ],
  ])('%s leaves every control as it was', (_name, stored) => {
    expect(syncControls(base, stored)).toEqual(base);
  });
});
