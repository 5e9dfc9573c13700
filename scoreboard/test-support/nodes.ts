// Live match nodes as the umpire's app writes them (the set-up record, then per-point and clock
// updates), and plain flag images to serve beside them: the browser tests and the screenshot
// script write these to a local live database.

/** Flags as small SVG images, served by the test's static server under "/flags/". */
const FLAG_STRIPES: Record<string, string[]> = {
  hr: ['#ff0000', '#ffffff', '#171796'],
  th: ['#a51931', '#f4f5f8', '#2d2a4a', '#f4f5f8', '#a51931'],
  se: ['#006aa7', '#fecc00', '#006aa7'],
  fr: ['#0055a4', '#ffffff', '#ef4135'],
  ee: ['#0072ce', '#000000', '#ffffff'],
  it: ['#009246', '#ffffff', '#ce2b37'],
  un: ['#4b92db', '#4b92db', '#4b92db'],
};

/**
 * Splits a 30 by 20 canvas into equal bands, one for each colour in list order: left to right when
 * `vertical`, else top to bottom. Three vertical stripes start at x 0, 10 and 20, each 10 wide;
 * the five horizontal ones of `th` start at y 0, 4, 8, 12 and 16, each 4 high.
 */
function flagSvg(stripes: string[], vertical: boolean): string {
  const n = stripes.length;
  const bands = stripes
    .map((fill, i) =>
      vertical
        ? `<rect x="${(i * 30) / n}" y="0" width="${30 / n}" height="20" fill="${fill}"/>`
        : `<rect x="0" y="${(i * 20) / n}" width="30" height="${20 / n}" fill="${fill}"/>`,
    )
    .join('');
  // The namespace is required because the SVG is loaded as an image of its own, not inline in a
  // page. With a viewBox but no width or height, it scales to whatever box shows it.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 20">${bands}</svg>`;
}

/**
 * Keys are whole URL paths with the leading slash, because `serveDirectory` looks up the request's
 * decoded pathname in its `extra` map as it stands. A key without "/flags/" would miss and fall
 * through to the folder lookup.
 */
export function flagFiles(): Record<string, { type: string; body: string }> {
  const files: Record<string, { type: string; body: string }> = {};
  for (const [code, stripes] of Object.entries(FLAG_STRIPES)) {
    // Stripes run across unless the code is named here, so a new flag with upright bands needs its
    // code in this test as well as its colours in the table.
    files[`/flags/${code}.svg`] = {
      type: 'image/svg+xml',
      body: flagSvg(stripes, code === 'fr' || code === 'it'),
    };
  }
  // The flag service's fallback for players without a flag.
  files['/flags/w40/un.png'] = files['/flags/un.svg'];
  // The fallback entry is the same object as "/flags/un.svg", so it goes out as `image/svg+xml`
  // despite its .png path. It can only be set after the loop has made the `un` entry.
  return files;
}

/**
 * Spread first into every demo node, so a field the node lists itself wins: 101 turns
 * `playerOneRank` from 0 into 4, while 103 keeps 0. All values are primitives, so the nodes share
 * no mutable state. Fields missing both here and in a node are absent from it, as `tieScoreP1` is
 * from 103, 104 and 105.
 */
const setUpFields = {
  tourId: 3,
  tournamentName: 'Vantor Open 2026',
  liveMatchId: 0,
  tableType: 1,
  gender: 'male',
  playerOneRank: 0,
  playerTwoRank: 0,
  partnerOneName: '',
  partnerTwoName: '',
  partnerOneImage: '',
  partnerTwoImage: '',
  playerOneAce: 0,
  playerTwoAce: 0,
  playerOneTieS1: '',
  playerOneTieS2: '',
  playerOneTieS3: '',
  playerTwoTieS1: '',
  playerTwoTieS2: '',
  playerTwoTieS3: '',
  isDeuce: 0,
  isFault: 0,
  isWinner: 0,
  totalDeuce: 0,
  matchPoint: 0,
  serverFromTeam: 0,
  treatmentTimer: '',
  textMessage: '',
  statusMessage: '',
};

/** The demo nodes by id; `flags` is the base address of the flag images. */
export function demoNodes(flags: string): Record<string, Record<string, unknown>> {
  // Plain concatenation, so `flags` must end with a slash: a base ending in "/flags/" with `hr`
  // gives "/flags/hr.svg", a path that `flagFiles` provides.
  const flag = (code: string) => `${flags}${code}.svg`;
  // Each key repeats its node's `matchId` as a string, so change the two together. The nodes
  // differ on purpose in shape: 101 is mid-game at 30-15, 102 is doubles in a tie-break at 5-3,
  // 103 is paused and has an empty flag image, 104 is completed, and 105 has blank scores. Sets
  // not yet played are 0 in 101 but '' in 102, so a reader of these nodes meets both forms. In
  // 104, `winner_score` holds player one's three sets, then player two's: 7, 6, 0 and 6, 3, 0.
  return {
    '101': {
      ...setUpFields,
      matchId: 101,
      courtName: 'Centre Court',
      categoryTitle: "Men's Singles",
      roundTitle: 'Final',
      playerOneName: 'Luka Horvat',
      playerOneImage: flag('hr'),
      playerOneRank: 4,
      playerTwoName: 'Kittipong Srisuk',
      playerTwoImage: flag('th'),
      playerTwoRank: 11,
      playSet: 2,
      playerOneSet1: 6,
      playerTwoSet1: 4,
      playerOneSet2: 3,
      playerTwoSet2: 2,
      playerOneSet3: 0,
      playerTwoSet3: 0,
      playerOneSet4: 0,
      playerOneSet5: 0,
      playerTwoSet4: 0,
      playerTwoSet5: 0,
      playerOnePoint: 30,
      playerTwoPoint: 15,
      playerOneService: 0,
      playerTwoService: 1,
      tieScoreP1: 0,
      tieScoreP2: 0,
      isTieBreak: 0,
      matchTieBreak: 0,
      toss: 2,
      leftOfChair: '0',
      matchStatus: 1,
      matchTime: '01:12:40',
      textMessage: 'Thirty fifteen',
    },
    '102': {
      ...setUpFields,
      matchId: 102,
      courtName: 'Court 2',
      gender: 'female',
      categoryTitle: "Women's Doubles",
      roundTitle: 'Semi-final',
      playerOneName: 'Elsa Berg',
      playerOneImage: flag('se'),
      partnerOneName: 'Maja Lind',
      partnerOneImage: flag('se'),
      playerTwoName: 'Claire Dubois',
      playerTwoImage: flag('fr'),
      partnerTwoName: 'Kadri Tamm',
      partnerTwoImage: flag('ee'),
      playSet: 1,
      playerOneSet1: 6,
      playerTwoSet1: 6,
      playerOneSet2: '',
      playerTwoSet2: '',
      playerOneSet3: '',
      playerTwoSet3: '',
      playerOnePoint: 0,
      playerTwoPoint: 0,
      playerOneService: 1,
      playerTwoService: 0,
      tieScoreP1: 5,
      tieScoreP2: 3,
      isTieBreak: 1,
      matchTieBreak: 0,
      toss: 2,
      matchStatus: 1,
      matchTime: '00:58:03',
      textMessage: 'Tie-break',
    },
    '103': {
      ...setUpFields,
      matchId: 103,
      courtName: 'Court 3',
      categoryTitle: "Men's Singles",
      roundTitle: 'Quarter-final',
      playerOneName: 'Marco Rossi',
      playerOneImage: flag('it'),
      playerTwoName: 'Pierre Martin',
      playerTwoImage: '',
      playSet: 1,
      playerOneSet1: 3,
      playerTwoSet1: 2,
      playerOneSet2: '',
      playerTwoSet2: '',
      playerOneSet3: '',
      playerTwoSet3: '',
      playerOnePoint: 0,
      playerTwoPoint: 0,
      playerOneService: 1,
      playerTwoService: 0,
      matchStatus: 2,
      matchTime: '00:31:12',
      toiletTimerPlayerTwo: '02:41',
      statusMessage: 'Match paused: Toilet break - 3-2',
    },
    '104': {
      ...setUpFields,
      matchId: 104,
      courtName: 'Court 1',
      categoryTitle: "Women's Singles",
      roundTitle: 'Quarter-final',
      playerOneName: 'Siriporn Wong',
      playerOneImage: flag('th'),
      playerTwoName: 'Anna Novak',
      playerTwoImage: flag('hr'),
      playSet: 2,
      playerOneSet1: 7,
      playerTwoSet1: 6,
      playerOneTieS1: 7,
      playerTwoTieS1: 5,
      playerOneSet2: 6,
      playerTwoSet2: 3,
      playerOneSet3: 0,
      playerTwoSet3: 0,
      playerOnePoint: 0,
      playerTwoPoint: 0,
      matchStatus: 5,
      matchTime: '01:41:55',
      statusMessage: 'Match Completed - Winner: Siriporn Wong - Score: 7-6 vs 6-3',
      winner_player: '31',
      winner_score: [7, 6, 0, 6, 3, 0],
    },
    '105': {
      ...setUpFields,
      matchId: 105,
      courtName: 'Court 4',
      categoryTitle: "Boys' Singles U18",
      roundTitle: 'Round of 16',
      playerOneName: 'Set Up Only',
      playerTwoName: 'Not Yet Live',
      playSet: 1,
      playerOneSet1: '',
      playerTwoSet1: '',
      playerOnePoint: '',
      playerTwoPoint: '',
      playerOneService: 0,
      playerTwoService: 0,
      matchStatus: 0,
      matchTime: '',
    },
  };
}
