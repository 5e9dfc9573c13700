// Cards computed from live match nodes as the app writes them, including partial and damaged ones.
import { nodeEntries, toCardView, toOverview, type CardView } from './model';

/** The node right after the warm-up started: numbers not yet known are empty texts. */
const setUp = {
  tourId: 3,
  tournamentName: 'Vantor Open',
  liveMatchId: 0,
  matchId: 41,
  courtName: 'Court 2',
  categoryTitle: "Men's Singles",
  roundTitle: 'Semi-final',
  playSet: 1,
  playerOneName: 'Ana Kovac',
  playerTwoName: 'Mia Lind',
  partnerOneName: '',
  partnerTwoName: '',
  playerOneImage: 'https://flags.example/w40/hr.png',
  playerTwoImage: '',
  playerOneRank: 12,
  playerTwoRank: 0,
  playerOneSet1: '',
  playerOneSet2: '',
  playerOneSet3: '',
  playerTwoSet1: '',
  playerTwoSet2: '',
  playerTwoSet3: '',
  playerOnePoint: '',
  playerTwoPoint: '',
  playerOneService: 0,
  playerTwoService: 0,
  tieScoreP1: '',
  tieScoreP2: '',
  isTieBreak: 0,
  matchTieBreak: 0,
  matchStatus: 0,
  statusMessage: '',
  textMessage: '',
  matchTime: '',
  treatmentTimer: '',
  writeKey: 'vantordevwritekey000000000000001',
};

/** Second set under way, after a per-point write. */
const inPlay = {
  ...setUp,
  matchStatus: 1,
  toss: 2,
  playSet: 2,
  playerOneSet1: 6,
  playerTwoSet1: 4,
  playerOneSet2: 3,
  playerTwoSet2: 2,
  playerOneSet3: 0,
  playerTwoSet3: 0,
  playerOneSet4: 0,
  playerTwoSet4: 0,
  playerOnePoint: 30,
  playerTwoPoint: 15,
  playerTwoService: 1,
  textMessage: 'Thirty fifteen',
  matchTime: '00:42:07',
};

/**
 * Writes each set of one side as its games, with tie-break points in brackets when the card has
 * them, so 6 games and 5 points read "6(5)".
 */
const sets = (c: CardView, side: 0 | 1) =>
  c.sides[side].sets.map((s) => (s.tieBreak ? `${s.games}(${s.tieBreak})` : s.games));

describe('toCardView', () => {
  // Each row gives a label, a node and only the card values that matter for that case. The
  // tie-break rows pin when the small figure appears: at 4-5 with 3 points the loser reads "4(3)",
  // because 5 is exactly one more than 4 and at least 5, while 7-6 with an empty tie-break text
  // reads as 0 points and shows none. Sets 3 and 4 of the base node hold 0 games, so a match in
  // set 2 shows two sets, not four.
  it.each<[string, unknown, Partial<Record<string, unknown>>]>([
    [
      'a node just set up',
      setUp,
      {
        phase: 'setup',
        sets: [['0'], ['0']],
        points: ['0', '0'],
        serving: [false, false],
        currentSet: 0,
      },
    ],
    [
      'a match in play',
      inPlay,
      {
        phase: 'live',
        sets: [
          ['6', '3'],
          ['4', '2'],
        ],
        points: ['30', '15'],
        serving: [false, true],
        currentSet: 2,
        matchTime: '00:42:07',
      },
    ],
    [
      'a running tie-break (its points instead of the game points)',
      {
        ...inPlay,
        playSet: 1,
        playerOneSet1: 6,
        playerTwoSet1: 6,
        playerOneSet2: '',
        playerTwoSet2: '',
        isTieBreak: 1,
        tieScoreP1: 5,
        tieScoreP2: 3,
      },
      { sets: [['6'], ['6']], points: ['5', '3'], inTieBreak: true },
    ],
    [
      'a court supervisor writing points as texts',
      { ...inPlay, playerOnePoint: 'AD', playerTwoPoint: '40' },
      { points: ['AD', '40'] },
    ],
    [
      'a match won 7-6(5) 6-3: the loser of the tie-break set shows its points',
      {
        ...inPlay,
        matchStatus: 5,
        playerOneSet1: 7,
        playerTwoSet1: 6,
        playerOneTieS1: 7,
        playerTwoTieS1: 5,
        playerOneSet2: 6,
        playerTwoSet2: 3,
        statusMessage: 'Match Completed - Winner: Ana Kovac - Score: 7-6 vs 6-3',
      },
      {
        phase: 'finished',
        sets: [
          ['7', '6'],
          ['6(5)', '3'],
        ],
        points: ['', ''],
        serving: [false, false],
        won: [true, false],
        currentSet: 0,
        statusLine: 'Match Completed - Winner: Ana Kovac - Score: 7-6(5), 6-3',
      },
    ],
    [
      'a short set won 5-4 in a tie-break of 7-3: the loser shows its points',
      {
        ...inPlay,
        playerOneSet1: 4,
        playerTwoSet1: 5,
        playerOneTieS1: 3,
        playerTwoTieS1: 7,
        playerOneSet2: 1,
        playerTwoSet2: 0,
      },
      {
        sets: [
          ['4(3)', '1'],
          ['5', '0'],
        ],
      },
    ],
    [
      'a tie-break set lost without a point (no small figure)',
      { ...inPlay, playerOneSet1: 7, playerTwoSet1: 6, playerTwoTieS1: '' },
      {
        sets: [
          ['7', '3'],
          ['6', '2'],
        ],
      },
    ],
    [
      'a five-set match in its fifth set',
      {
        ...inPlay,
        playSet: 5,
        playerOneSet3: 4,
        playerTwoSet3: 6,
        playerOneSet4: 6,
        playerTwoSet4: 7,
        playerOneSet5: 2,
        playerTwoSet5: 2,
      },
      {
        sets: [
          ['6', '3', '4', '6', '2'],
          ['4', '2', '6', '7', '2'],
        ],
        currentSet: 5,
      },
    ],
    [
      'a status only in the misspelt field some readers use',
      { ...inPlay, matchStaus: 2, matchStatus: 0 },
      { phase: 'paused', status: 2 },
    ],
  ])('%s', (_label, node, expected) => {
    const card = toCardView('41', node);
    // The card is reduced to plain values under the same keys the rows use. For currentSet,
    // findIndex gives -1 when no set is marked, so adding 1 turns "none" into 0 and otherwise
    // gives the set number.
    const seen: Record<string, unknown> = {
      phase: card.phase,
      status: card.status,
      sets: [sets(card, 0), sets(card, 1)],
      points: card.sides.map((s) => s.point),
      serving: card.sides.map((s) => s.serving),
      won: card.sides.map((s) => s.won),
      inTieBreak: card.inTieBreak,
      currentSet: card.sides[0].sets.findIndex((s) => s.current) + 1,
      matchTime: card.matchTime,
      statusLine: card.statusLine,
    };
    // Only the keys a row names are checked. Comparing the key together with its value makes a
    // failure say which field differed.
    for (const [key, value] of Object.entries(expected))
      expect([key, seen[key]]).toEqual([key, value]);
  });

  it('shows both partners of a doubles side with their flags, and a fallback flag', () => {
    // Side one has a partner with an image of her own, while side two has an empty image and so
    // takes the fallback. Side two's empty partner name must not produce a second player.
    const card = toCardView(
      '7',
      { ...inPlay, partnerOneName: 'Eva Horvat', partnerOneImage: 'https://flags.example/si.png' },
      { fallbackFlag: 'https://flags.example/w40/un.png', flagBases: ['https://flags.example/'] },
    );
    expect(card.sides[0].players).toEqual([
      { name: 'Ana Kovac', flag: 'https://flags.example/w40/hr.png' },
      { name: 'Eva Horvat', flag: 'https://flags.example/si.png' },
    ]);
    expect(card.sides[1].players).toEqual([
      { name: 'Mia Lind', flag: 'https://flags.example/w40/un.png' },
    ]);
    // A rank of 0 means no rank to show, so it becomes null rather than "0".
    expect([card.sides[0].rank, card.sides[1].rank]).toEqual([12, null]);
  });

  it('lists the break clocks that run, named after the player', () => {
    // Status 2 matters, since a finished card lists no clocks. The fields are given in another
    // order than expected: the result follows the fixed list in breakClocks, toilet breaks before
    // medical ones, and the empty timer is dropped.
    const card = toCardView('41', {
      ...inPlay,
      matchStatus: 2,
      toiletTimerPlayerTwo: '03:15',
      medicalTimerPlayerOne: '01:02',
      toiletTimerPlayerOne: '',
    });
    expect(card.breakClocks).toEqual([
      { label: 'Toilet break · Mia Lind', time: '03:15' },
      { label: 'Medical break · Ana Kovac', time: '01:02' },
    ]);
  });

  it('shows none of what the node schema refuses', () => {
    // These values would pass the plain readers: 1e308 is a finite number, the tracker address is
    // well formed, and a numeric status message would be written out as text. They have to be
    // removed by allowedNodeFields before the card is computed, after which missing games read as
    // 0 and a missing name becomes "Player One".
    const card = toCardView(
      '41',
      {
        ...inPlay,
        playerOneSet1: 1e308,
        playerTwoSet1: -5,
        playerOneName: 'x'.repeat(900_000),
        playerTwoImage: 'https://tracker.example/pixel.png',
        statusMessage: 7,
      },
      { flagBases: ['https://flags.example/'] },
    );
    expect(card.sides[0].sets[0].games).toBe('0');
    expect(card.sides[1].sets[0].games).toBe('0');
    expect(card.sides[0].players[0].name).toBe('Player One');
    expect(card.sides[1].players[0].flag).toBeNull();
    expect(card.statusLine).toBe('');
    // Without a flag service named, no image is shown at all.
    expect(toCardView('41', inPlay).sides[0].players[0].flag).toBeNull();
  });

  it('never carries the write key into what the page shows', () => {
    const card = toCardView('41', inPlay);
    // The whole card is serialised, so the key would be found in any nested field, not just at the
    // top level. The node does hold it, through the spread of setUp.
    expect(JSON.stringify(card)).not.toContain(setUp.writeKey);
  });

  // The third column is the name expected for side one. It is the placeholder in each row, even
  // where playerOneName is present but is the number 42.
  it.each<[string, unknown, string]>([
    ['no node at all', null, 'Player One'],
    ['a text instead of a node', 'garbage', 'Player One'],
    ['a list instead of a node', [1, 2, 3], 'Player One'],
    [
      'fields of the wrong kinds',
      { matchStatus: 'abc', playSet: { x: 1 }, playerOneSet1: [6] },
      'Player One',
    ],
    ['a set number out of range', { matchStatus: 1, playSet: 99, playerOneName: 42 }, 'Player One'],
    ['a negative set number', { matchStatus: 1, playSet: -3 }, 'Player One'],
    [
      'images that are not web addresses',
      { playerOneImage: 'javascript:alert(1)', playerTwoImage: '"><script>' },
      'Player One',
    ],
  ])('copes with %s', (_label, node, firstName) => {
    const card = toCardView('9', node);
    expect(card.sides.map((s) => s.players[0].name)).toEqual([firstName, 'Player Two']);
    // At least one set and at most five must come out even for set numbers 99 and -3. No flag base
    // is passed here, so each flag must be null.
    for (const side of card.sides) {
      expect(side.sets.length).toBeGreaterThanOrEqual(1);
      expect(side.sets.length).toBeLessThanOrEqual(5);
      expect(side.players.map((p) => p.flag)).toEqual(side.players.map(() => null));
    }
  });
});

describe('toOverview', () => {
  it('keeps live and finished matches apart, in court order, and leaves out the rest', () => {
    // The courts are deliberately out of order, and nodes 13 (status 0) and 14 (status 7) belong
    // to neither list.
    const entries = nodeEntries({
      '10': { ...inPlay, courtName: 'Court 10' },
      '11': { ...inPlay, courtName: 'Court 2', matchStatus: 2 },
      '12': { ...inPlay, courtName: 'Centre Court', matchStatus: 5 },
      '13': setUp,
      '14': { ...inPlay, matchStatus: 7 },
      match_15: { matchStatus: 1, courtName: 'Court 1' },
    });
    const view = toOverview(entries);
    // Court names compare by number, so "Court 2" comes before "Court 10", which plain text order
    // would reverse. The paused match, status 2, counts as live.
    expect(view.live.map((c) => [c.id, c.court])).toEqual([
      ['match_15', 'Court 1'],
      ['11', 'Court 2'],
      ['10', 'Court 10'],
    ]);
    expect(view.finished.map((c) => c.id)).toEqual(['12']);
  });

  it('reads the nodes whether the SDK gives a record or a list with holes', () => {
    // The Realtime Database may return children with small numeric keys as an array. The index is
    // then the node id, so skipping the holes must not renumber the rest: the nodes at 1 and 3
    // keep those ids.
    const asList = [undefined, { ...inPlay, courtName: 'A' }, null, { ...inPlay, courtName: 'B' }];
    expect(nodeEntries(asList).map(([id]) => id)).toEqual(['1', '3']);
    expect(nodeEntries(null)).toEqual([]);
    expect(nodeEntries('text')).toEqual([]);
  });
});
