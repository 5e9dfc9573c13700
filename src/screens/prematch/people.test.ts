/*
 * Covers the arrival list, the alert for absent players, and the names shown on labels and side
 * pickers. Most tests feed a plain match record to arrivalEntries or pickerTeams and compare the
 * rows that come out. The arrival tests then pass those rows through toggleArrival and
 * missingPlayers, in the order a user's taps would. The records are deliberately uneven, with
 * mixed id types and missing partner details, to pin down the fallbacks.
 */
import {
  arrivalEntries,
  FALLBACK_FLAG,
  missingPlayers,
  missingPlayersMessage,
  pickerTeams,
  playerLabel,
  toggleArrival,
} from './people';

/**
 * One id is a number and the other is text, and both must come out as text. The spaces around "
 * Kim " show that the full name is trimmed only at its ends, which leaves the double space in "Bea
 * Kim".
 */
const singles = {
  id: 7,
  player_one_id: 101,
  player_one_first_name: 'Ana',
  player_one_family_name: 'Lopez',
  player_one_flag: 'https://flags/es.png',
  player_two_id: '102',
  player_two_first_name: 'Bea',
  player_two_family_name: ' Kim ',
};

const doubles = {
  ...singles,
  parter_one_first_name: 'Cleo',
  partner_one_family_name: 'Ray',
  partner_two_first_name: 'Dee',
  partner_two_id: 104,
};

describe('the arrival list', () => {
  it('lists the umpire, ticked, and both players of a singles match', () => {
    expect(arrivalEntries(singles)).toEqual([
      { id: 'cu', label: 'Chair Umpire', arrived: true, isCU: true },
      {
        id: '101',
        label: 'Ana Lopez',
        flagUri: 'https://flags/es.png',
        arrived: false,
        isCU: false,
      },
      { id: '102', label: 'Bea  Kim', flagUri: FALLBACK_FLAG, arrived: false, isCU: false },
    ]);
  });

  it('lists five rows in doubles, side one’s partner from the server’s "parter" field', () => {
    expect(arrivalEntries(doubles).map((e) => [e.id, e.label])).toEqual([
      ['cu', 'Chair Umpire'],
      ['101', 'Ana Lopez'],
      ['p1_partner', 'Cleo Ray'],
      ['102', 'Bea  Kim'],
      ['104', 'Dee'],
    ]);
  });

  it('leaves out a partner without a first name', () => {
    // Takes the first name out and keeps the rest. The partner's id alone is not enough for a row,
    // so four of the five remain.
    const { partner_two_first_name: _dropped, ...oneNamed } = doubles;
    expect(arrivalEntries(oneNamed)).toHaveLength(4);
  });

  it.each([
    ['no match', undefined],
    ['a match without an id', { player_one_first_name: 'Ana' }],
  ])('is empty for %s', (_name, match) => {
    expect(arrivalEntries(match)).toEqual([]);
  });

  it('shows the players of a match without names, ids or flags as "Player 1" and "Player 2"', () => {
    // A null name and a numeric flag count as absent, and the row ids fall back to fixed names so
    // that toggling still has something to match.
    const entries = arrivalEntries({ id: 9, player_one_first_name: null, player_two_flag: 7 });
    expect(entries.slice(1)).toEqual([
      { id: 'player_one', label: 'Player 1', flagUri: FALLBACK_FLAG, arrived: false, isCU: false },
      { id: 'player_two', label: 'Player 2', flagUri: FALLBACK_FLAG, arrived: false, isCU: false },
    ]);
    expect(missingPlayersMessage(missingPlayers(entries))).toContain('Player 1, Player 2');
  });

  it('never counts the umpire as missing', () => {
    // Unticks the umpire first, so the check shows that even an umpire marked as not arrived is
    // left out.
    let entries = toggleArrival(arrivalEntries(doubles), 'cu');
    expect(missingPlayers(entries)).toEqual(['Ana Lopez', 'Cleo Ray', 'Bea  Kim', 'Dee']);
    // toggleArrival takes the entries first and the id second, which lets reduce tick one player
    // after another, each time on the previous result.
    entries = ['101', 'p1_partner', '102'].reduce(toggleArrival, entries);
    expect(missingPlayers(entries)).toEqual(['Dee']);
    expect(missingPlayers(toggleArrival(entries, '104'))).toEqual([]);
  });

  it('names the missing players in the alert', () => {
    expect(missingPlayersMessage(['Ana Lopez', 'Dee'])).toBe(
      'The following players have not arrived:\n\nAna Lopez, Dee\n\nContinue anyway?',
    );
  });
});

describe('player labels and side pickers', () => {
  // Labels use the family name in capitals. A blank name, an empty record and null all fall back
  // to the player number, which is the side plus one.
  it.each([
    [singles, 0, 'LOPEZ'],
    [singles, 1, 'KIM'],
    [{ player_one_family_name: '  ' }, 0, 'Player 1'],
    [{}, 1, 'Player 2'],
    [null, 0, 'Player 1'],
  ] as const)('%j side %i reads %s', (match, side, label) => {
    expect(playerLabel(match, side)).toBe(label);
  });

  it('gives two teams, partners included, ticked as asked', () => {
    // The callback receives the team index, 0 or 1, so this one ticks only the second team.
    const teams = pickerTeams(doubles, (team) => team === 1);
    expect(teams.map((t) => [t.id, t.selected, t.players.map((p) => p.name)])).toEqual([
      [0, false, ['Ana Lopez', 'Cleo Ray']],
      [1, true, ['Bea  Kim', 'Dee']],
    ]);
  });
});
