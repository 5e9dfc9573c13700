/*
 * Checks the pure functions behind the violation screens without rendering anything. One shared
 * match record goes through the entry builder, whose output then feeds the picker rows. Tables of
 * cases cover malformed records, the fallback flag address and the suggested level.
 */
import {
  fallbackFlagUri,
  offenderEntries,
  offenderTeams,
  suggestedLevelFor,
} from './violationModel';

/**
 * Player two has no flag key, so the fallback address must appear in the second entry and not in
 * the first.
 */
const match = {
  player_one_first_name: 'Ana',
  player_one_family_name: 'Lopez',
  player_one_flag: 'https://flags.example/es.png',
  player_two_first_name: 'Bea',
  player_two_family_name: 'Kim',
};

describe('offender entries', () => {
  it('name the players and fall back to the unknown flag', () => {
    const entries = offenderEntries(match, fallbackFlagUri('https://flags.example/'));
    expect(entries).toEqual([
      { entry: 0, playerNo: 1, name: 'Ana Lopez', flagUri: 'https://flags.example/es.png' },
      { entry: 1, playerNo: 2, name: 'Bea Kim', flagUri: 'https://flags.example/w40/un.png' },
    ]);
    expect(offenderTeams(entries, 1).map((t) => t.selected)).toEqual([false, true]);
    expect(offenderTeams(entries, null).map((t) => t.selected)).toEqual([false, false]);
  });

  // Anything but an object is read as an empty record. Two empty names joined by a space would
  // give ' ', which the final trim turns into ''.
  it.each([undefined, null, 'junk', {}])('of %p still give two rows', (m) => {
    const entries = offenderEntries(m, 'x');
    expect(entries.map((e) => [e.playerNo, e.name, e.flagUri])).toEqual([
      [1, '', 'x'],
      [2, '', 'x'],
    ]);
  });

  it.each([
    ['https://f.example', 'https://f.example/w40/un.png'],
    ['https://f.example/', 'https://f.example/w40/un.png'],
  ])('fallback flag under %s', (base, uri) => {
    expect(fallbackFlagUri(base)).toBe(uri);
  });
});

describe('suggested level', () => {
  // A counter is the prior level of one player: a time count of 1 suggests 2, while a code level
  // of 4 stays at 4. With nobody chosen the prior is 0, so even p1 at 3 suggests 1.
  it.each([
    ['time', null, { p1: 3, p2: 0 }, 1],
    ['time', 0, { p1: 1, p2: 0 }, 2],
    ['time', 1, { p1: 1, p2: 0 }, 1],
    ['code', 1, { p1: 0, p2: 2 }, 3],
    ['code', 0, { p1: 4, p2: 0 }, 4],
    ['code', null, { p1: 4, p2: 4 }, 1],
  ] as const)('%s, offender %p, counters %p: %p', (kind, sel, counters, level) => {
    expect(suggestedLevelFor(kind, sel, counters)).toBe(level);
  });
});
