/*
 * Tests the score-call parser as a whole: a spoken text is parsed, the parsed call is compared
 * with the scores one point away from the score before, and the winner of the matching one is the
 * answer. Small builders turn short score texts into contexts, and most tables then run calls
 * through the parse and the decision together. Scores in the builders are written server first,
 * while a context stores them by player, so the serving player decides which side each number
 * lands on. The last groups check the expected states themselves and input that is no call at all.
 */
import {
  computeNextPoint,
  determinePointWinner,
  getExpectedNextStates,
  MAX_CALL_LENGTH,
  parseScoreAnnouncement,
  wordsOf,
  type PlayerNames,
  type ScoreContext,
} from './parser';

/**
 * Displays to point indexes, matching the positions in GAME_POINT_VALUES.
 */
const INDEX: Record<string, number> = { '0': 0, '15': 1, '30': 2, '40': 3, AD: 4 };

/** A regular-game context from "server-receiver" displays, such as "40-AD". */
function game(score: string, serverPlayerNo: 1 | 2 = 1, names?: PlayerNames): ScoreContext {
  const [server, receiver] = score.split('-');
  const s = { score: INDEX[server], point: server === 'AD' ? 'AD' : Number(server) };
  const r = { score: INDEX[receiver], point: receiver === 'AD' ? 'AD' : Number(receiver) };
  // Moves from server order to player order: '15-0' with player two serving gives player one 0 and
  // player two 15.
  const [p1, p2] = serverPlayerNo === 1 ? [s, r] : [r, s];
  return {
    p1Score: p1.score,
    p2Score: p2.score,
    p1Point: p1.point,
    p2Point: p2.point,
    serverPlayerNo,
    isTiebreak: false,
    p1TieScore: 0,
    p2TieScore: 0,
    names,
  };
}

/**
 * Points are given server first, and player two serves by default: tiebreak(2, 3) stores 3 for
 * player one and 2 for player two. The '0-0' game underneath only fills the game fields, which a
 * tie-break does not read.
 */
function tiebreak(server: number, receiver: number, serverPlayerNo: 1 | 2 = 2): ScoreContext {
  const [p1, p2] = serverPlayerNo === 1 ? [server, receiver] : [receiver, server];
  return { ...game('0-0', serverPlayerNo), isTiebreak: true, p1TieScore: p1, p2TieScore: p2 };
}

/**
 * The tie-break flag and the names for parsing come from the same context the decision uses, so
 * the two steps cannot disagree about the kind of game.
 */
function decide(call: string, ctx: ScoreContext, locale = 'en-US') {
  return determinePointWinner(parseScoreAnnouncement(call, locale, ctx.isTiebreak, ctx.names), ctx);
}

function winnerOf(call: string, ctx: ScoreContext, locale = 'en-US') {
  return decide(call, ctx, locale)?.playerNo ?? null;
}

const NAMES: PlayerNames = { 1: ['Laurent'], 2: ['Visser'] };

describe('regular game, player one serving, English', () => {
  // A call counts only if it is exactly one point away. 'thirty love' at 0-0 skips a step and
  // gives null; 'deuce' at 40-30 can only be the receiver's point, as the server's would win the
  // game. 'love all' gives null because the all rule skips zero. 'fifteen thirty forty' is read by
  // its first two numbers, 15-30, so the receiver won from 15-15.
  test.each([
    ['0-0', 'fifteen love', 1],
    ['0-0', 'love fifteen', 2],
    ['15-0', 'fifteen all', 2],
    ['15-15', 'thirty fifteen', 1],
    ['30-40', 'deuce', 1],
    ['30-40', 'forty all', 1],
    ['40-30', 'deuce', 2],
    ['40-0', 'forty fifteen', 2],
    ['40-0', 'game', null],
    ['AD-40', 'deuce', 2],
    ['40-AD', 'deuce', 1],
    ['0-0', 'thirty love', null],
    ['15-30', '15 30', null],
    ['0-0', 'FIFTEEN LOVE', 1],
    ['15-15', 'Thirty, fifteen!', 1],
    ['0-0', 'love all', null],
    ['0-0', 'zero all', null],
    ['15-15', 'fifteen thirty forty', 2],
    ['15-15', 'juice', null],
    ['30-40', 'duce', 1],
    ['0-0', 'oh fifteen', 2],
    ['0-0', 'fifteen nil', 1],
    ['15-0', 'fifteen nothing', null],
  ] as const)('at %s "%s" gives %s', (score, call, expected) => {
    expect(winnerOf(call, game(score))).toBe(expected);
  });

  test('the decision carries the announced score as text', () => {
    expect(decide('thirty fifteen', game('15-15'))).toEqual({
      playerNo: 1,
      confidence: 1,
      transcript: '30-15',
    });
    // A deuce call is reported as '40-40', because the text comes from the matched state and not
    // from the words spoken.
    expect(decide('deuce', game('40-AD'))?.transcript).toBe('40-40');
  });

  test('player two serving: the server is player two', () => {
    expect(winnerOf('fifteen love', game('0-0', 2))).toBe(2);
    expect(winnerOf('love fifteen', game('0-0', 2))).toBe(1);
  });

  test('"ol" inside another word reads as an all call, "ad" inside a word as advantage', () => {
    // "hold" holds "ol": an all call, and its number word decides.
    expect(winnerOf('thirty hold', game('15-30'))).toBe(1);
    // "ready" holds "ad": an advantage call, which matches nothing outside deuce.
    expect(winnerOf('ready thirty love', game('15-0'))).toBeNull();
  });
});

describe('game scores in figures, as recognisers often write them', () => {
  // Figures match as whole words: '00' is not '0', so '15-00' yields one number where two are
  // needed. The colon in '15:0.' separates words just as a hyphen does.
  test.each([
    ['0-0', '15 love', 1],
    ['0-0', '15-0', 1],
    ['0-0', '0-15', 2],
    ['0-0', '0 15', 2],
    ['15-0', '15 all', 2],
    ['15-0', '15-15', 2],
    ['15-15', '30-15', 1],
    ['15-15', '30 fifteen', 1],
    ['30-15', '30 all', 2],
    ['30-30', '40-30', 1],
    ['30-40', '40 all', 1],
    ['40-0', '40-15', 2],
    ['15-30', '30-30', 1],
    ['0-0', '15:0.', 1],
    // Only the four game values are game scores in figures.
    ['0-0', '1-0', null],
    ['0-0', '15-00', null],
    ['15-15', '45-15', null],
    ['0-0', '0 all', null],
  ] as const)('at %s "%s" gives %s', (score, call, expected) => {
    expect(winnerOf(call, game(score))).toBe(expected);
  });

  test('in Russian too, and the decision text is the score reached', () => {
    expect(winnerOf('15-0', game('0-0'), 'ru-RU')).toBe(1);
    expect(winnerOf('30 равно', game('30-15'), 'ru-RU')).toBe(2);
    expect(decide('30-15', game('15-15'))?.transcript).toBe('30-15');
  });
});

describe('advantage at deuce: who holds it is read from the call', () => {
  // Columns are the call, the serving player, the winner, the score before and the score after,
  // both server first. So 'advantage visser' gives 'AD-40' when player two serves and '40-AD' when
  // player one does.
  test.each([
    ['advantage Laurent', 1, 1, '40-40', 'AD-40'],
    ['Advantage Visser', 1, 2, '40-40', '40-AD'],
    ['advantage visser', 2, 2, '40-40', 'AD-40'],
    ['advantage in', 1, 1, '40-40', 'AD-40'],
    ['ad in', 2, 2, '40-40', 'AD-40'],
    ['AD IN', 1, 1, '40-40', 'AD-40'],
    ['Ad-out', 2, 1, '40-40', '40-AD'],
    ['ad out', 1, 2, '40-40', '40-AD'],
    ['advantage server', 2, 2, '40-40', 'AD-40'],
    ['advantage receiver', 2, 1, '40-40', '40-AD'],
  ] as const)(
    '"%s" with player %s serving gives player %s',
    (call, server, winner, score, text) => {
      const d = decide(call, game(score, server, NAMES));
      expect(d).toEqual({ playerNo: winner, confidence: 1, transcript: text });
    },
  );

  // A decision needs the claims to come down to exactly one side. With player one serving, 'in'
  // means the server and 'Visser' the receiver, so they clash; if Visser were serving, both would
  // mean the server and the call would stand.
  test.each([
    ['advantage', 'names nobody'],
    ['ad', 'names nobody'],
    ['advantage Laurent Visser', 'names both players'],
    ['advantage in Visser', 'names the server and the receiver'],
    ['ready', 'holds "ad" inside a word only'],
  ])('"%s" gives no decision (%s)', (call) => {
    expect(decide(call, game('40-40', 1, NAMES))).toBeNull();
  });

  // Accents are stripped from the call and from the name before comparing, so 'Müller' and
  // 'Muller' meet as 'muller'. Either name of a team stands for its side.
  test('names with accents and doubles teams are matched', () => {
    const names: PlayerNames = { 1: ['Dubois', 'Conti'], 2: ['Lindqvist', 'Müller'] };
    expect(winnerOf('advantage conti', game('40-40', 2, names))).toBe(1);
    expect(winnerOf('advantage Muller', game('40-40', 1, names))).toBe(2);
    expect(winnerOf('Advantage, Müller.', game('40-40', 1, names))).toBe(2);
  });

  test('a family name of several words must stand whole', () => {
    // The second name is also the last word of the first. 'van der berg' therefore matches both
    // players, while 'berg' alone lacks the other words and matches only player two.
    const names: PlayerNames = { 1: ['van der Berg'], 2: ['Berg'] };
    expect(winnerOf('advantage van der berg', game('40-40', 2, names))).toBeNull(); // both named
    expect(winnerOf('advantage berg', game('40-40', 1, names))).toBe(2);
  });

  test('outside deuce an advantage call matches nothing', () => {
    // At 40-30 the server's point ends the game and the receiver's makes 40-40, so no reachable
    // score shows 'AD'.
    expect(winnerOf('advantage Laurent', game('40-30', 1, NAMES))).toBeNull();
    expect(winnerOf('advantage Visser', game('AD-40', 1, NAMES))).toBeNull();
  });
});

describe('regular game, Russian', () => {
  const ru = (score: string, call: string, server: 1 | 2 = 1) =>
    winnerOf(call, game(score, server, { 1: ['Лоран'], 2: ['Виссер'] }), 'ru-RU');

  // 'ровно' is a deuce word in a game and is looked for before any number, so 'тридцать ровно'
  // means 40-40, which 15-30 cannot reach; 'равно' is an all word and gives 30-30. 'больше' stands
  // for the server and 'меньше' for the receiver, so 'больше Виссер' names both sides while player
  // one serves.
  test.each([
    ['0-0', 'пятнадцать ноль', 1],
    ['0-0', 'ноль пятнадцать', 2],
    ['15-15', 'тридцать пятнадцать', 1],
    ['30-40', 'ровно', 1],
    ['40-30', 'поровну', 2],
    ['15-30', 'тридцать ровно', null],
    ['15-30', 'тридцать равно', 1],
    ['30-40', 'сорок равно', 1],
    ['40-0', 'сорок пятнадцать', 2],
    ['40-40', 'больше', 1],
    ['40-40', 'меньше', 2],
    ['40-40', 'преимущество', null],
    ['40-40', 'преимущество Виссер', 2],
    ['40-40', 'больше Виссер', null],
    ['0-0', 'fifteen love', null],
    ['0-0', 'Пятнадцать, ноль.', 1],
  ] as const)('at %s "%s" gives %s', (score, call, expected) => {
    expect(ru(score, call)).toBe(expected);
  });

  test('every locale other than en-US reads Russian', () => {
    expect(winnerOf('пятнадцать ноль', game('0-0'), 'ru')).toBe(1);
    expect(winnerOf('fifteen love', game('0-0'), 'en-GB')).toBeNull();
  });
});

describe('tie-break, player two serving, 2-3 (server first)', () => {
  // Player two has 2 and player one has 3, so the only calls that fit are 3-3, won by player two,
  // and 2-4, won by player one.
  const ctx = tiebreak(2, 3, 2);
  // A word that is no number word may still begin with figures: '2nd 4th' reads as 2-4. Figures
  // above 99 are ignored, which leaves '100 3' with a single number. 'два' or 'три' would need the
  // Russian table, so 'три три' fails in English.
  test.each([
    ['three all', 2],
    ['two four', 1],
    ['2-4', 1],
    ['3, 3', 2],
    ['2nd 4th', 1],
    ['100 3', null],
    ['6 all', null],
    ['to four', 1],
    ['Three-Three.', 2],
    ['two three', null],
    ['три три', null],
  ] as const)('"%s" gives %s', (call, expected) => {
    expect(winnerOf(call, ctx)).toBe(expected);
  });

  // Player one serves in every row. Misheard words count as numbers here: 'won love' is 1-0 and
  // 'ate seven' is 8-7. 'ровно' means all in a tie-break, so 'восемь ровно' at 7-8 is 8-8, a point
  // for the server.
  test.each([
    [13, 14, 'fourteen all', 'en-US', 1],
    [7, 8, 'восемь ровно', 'ru-RU', 1],
    [10, 11, 'одиннадцать ровно', 'ru-RU', 1],
    [5, 5, 'sex five', 'en-US', 1],
    [3, 2, 'free all', 'en-US', 2],
    [0, 0, 'won love', 'en-US', 1],
    [7, 7, 'ate seven', 'en-US', 1],
    [3, 3, 'четыре три', 'ru-RU', 1],
    [0, 1, 'ноль два', 'ru-RU', 2],
  ] as const)('%s-%s "%s" (%s) gives the point to player %s', (s, r, call, locale, winner) => {
    expect(winnerOf(call, tiebreak(s, r, 1), locale)).toBe(winner);
  });

  test('the decision text is the tie-break score', () => {
    expect(decide('three all', ctx)?.transcript).toBe('3-3');
  });
});

describe('tie-break calls name the leader: the named side owns the first number', () => {
  // Player one is Laurent, player two is Visser.
  const tb = (p1: number, p2: number, server: 1 | 2) => ({
    ...tiebreak(server === 1 ? p1 : p2, server === 1 ? p2 : p1, server),
    names: NAMES,
  });

  // When the receiver is named, the two numbers are swapped before matching: 'one zero Visser'
  // with player one serving becomes 0-1, a point for player two. 'three two Visser' at 3-2 becomes
  // 2-3, which is neither 4-2 nor 3-3, so it gives null. A tied call such as 'three three Visser'
  // is the same after the swap.
  test.each([
    // [tie-break points of player 1 and 2, server, call, winner]
    [0, 0, 1, 'one zero Visser', 2],
    [0, 0, 1, 'one zero Laurent', 1],
    [0, 0, 2, 'one love Laurent', 1],
    [0, 0, 2, '1-0 Visser', 2],
    [2, 2, 1, 'three two Visser', 2],
    [2, 2, 1, 'three two, Laurent.', 1],
    [2, 2, 2, 'three two Laurent', 1],
    [3, 2, 1, 'four two Laurent', 1],
    [3, 2, 1, 'three three', 2],
    [2, 3, 1, 'four two Visser', 2],
    [2, 3, 1, 'three three Visser', 1],
    [5, 5, 2, 'six five receiver', 1],
    [5, 5, 2, 'six five server', 2],
    [6, 6, 1, 'seven six Visser', 2],
    [6, 6, 1, 'seven six', 1],
    // The lead the call gives must be the one that can happen.
    [3, 2, 1, 'three two Visser', null],
    [0, 0, 1, 'one zero Laurent Visser', null],
    [0, 0, 1, 'one zero server Visser', null],
  ] as const)('%s-%s, player %s serving: "%s" gives %s', (p1, p2, server, call, winner) => {
    expect(winnerOf(call, tb(p1, p2, server))).toBe(winner);
  });

  test('without names in the context the call is read server first', () => {
    // 'Visser' is then just an unknown word, and 1-0 goes to the server, player one.
    expect(winnerOf('one zero Visser', tiebreak(0, 0, 1))).toBe(1);
  });

  test('in Russian, a name or "принимающий" marks the receiver as the leader', () => {
    const ctx = { ...tiebreak(0, 0, 1), names: { 1: ['Лоран'], 2: ['Виссер'] } };
    expect(winnerOf('один ноль Виссер', ctx, 'ru-RU')).toBe(2);
    expect(winnerOf('один ноль принимающий', ctx, 'ru-RU')).toBe(2);
    expect(winnerOf('один ноль', ctx, 'ru-RU')).toBe(1);
  });

  test('"in" and "out" are line calls in a tie-break, not sides', () => {
    // Were 'out' taken for the receiver, the numbers would be swapped and the point would go to
    // player two.
    expect(winnerOf('out, one zero', { ...tiebreak(0, 0, 1), names: NAMES })).toBe(1);
  });
});

describe('expected states', () => {
  // Each state is the server's display, the receiver's display and the winner, with player one
  // serving. A point that wins the game leaves no state, which is why 40-0 and 'AD-40' have just
  // one.
  test.each([
    [
      '0-0',
      [
        ['15', '0', 1],
        ['0', '15', 2],
      ],
    ],
    ['40-0', [['40', '15', 2]]],
    [
      '40-40',
      [
        ['AD', '40', 1],
        ['40', 'AD', 2],
      ],
    ],
    ['AD-40', [['40', '40', 2]]],
    ['40-AD', [['40', '40', 1]]],
    ['30-40', [['40', '40', 1]]],
  ])('at %s', (score, expected) => {
    // Numbers and 'AD' both become text, so one table can hold either.
    const states = getExpectedNextStates(game(score)).map((s) => [
      String(s.serverDisplay),
      String(s.receiverDisplay),
      s.winner,
    ]);
    expect(states).toEqual(expected);
  });

  test('computeNextPoint', () => {
    // The arguments are the winner's index, the loser's index and the loser's display: from 30-15
    // the winner moves to 40 and the loser's 15 is passed through.
    expect(computeNextPoint(2, 1, 15)).toEqual({ winner: 40, loser: 15 });
    expect(computeNextPoint(3, 2, 30)).toBeNull();
    expect(computeNextPoint(3, 3, 40)).toEqual({ winner: 'AD', loser: 40 });
    expect(computeNextPoint(4, 3, 40)).toBeNull();
    // The player without the advantage wins the point, so both return to 40.
    expect(computeNextPoint(3, 4, 'AD')).toEqual({ winner: 40, loser: 40 });
  });

  test('displays stored as text and a damaged index are read safely', () => {
    // Text displays are turned into numbers before matching; otherwise '0' would not equal the 0
    // read from 'love'.
    const ctx = { ...game('15-0'), p1Point: '15', p2Point: '0' };
    expect(winnerOf('thirty love', ctx)).toBe(1);
    // NaN and 9 both fall back to index 0, giving the two states of a game at 0-0.
    expect(getExpectedNextStates({ ...game('0-0'), p1Score: Number.NaN, p2Score: 9 })).toHaveLength(
      2,
    );
  });
});

describe('bad input gives nothing and never throws', () => {
  // These stop at different points: a value that is no string and an overlong text are refused
  // before reading, a blank one after trimming, and the others for lack of two number words.
  test.each([
    ['empty', ''],
    ['blank', '   \n\t '],
    ['punctuation only', ' - , . ! '],
    ['another language', 'quince nada'],
    ['very long', 'fifteen love '.repeat(1000)],
    ['not a text', 42 as unknown as string],
    ['null', null as unknown as string],
  ])('%s', (_label, call) => {
    expect(() => decide(call, game('0-0'))).not.toThrow();
    expect(decide(call, game('0-0'))).toBeNull();
    expect(decide(call, tiebreak(1, 1))).toBeNull();
  });

  test('a call just within the length limit is still read', () => {
    // Padded to exactly the limit, since length is measured before trimming and only a longer text
    // is refused.
    const call = `${' '.repeat(MAX_CALL_LENGTH - 'fifteen love'.length)}fifteen love`;
    expect(winnerOf(call, game('0-0'))).toBe(1);
  });

  test('words are cut at white space, hyphens, commas and sentence marks', () => {
    // A comma and the space after it form one break, and the empty piece after the final mark is
    // dropped.
    expect(wordsOf('fifteen-love, ok. yes!')).toEqual(['fifteen', 'love', 'ok', 'yes']);
  });
});
