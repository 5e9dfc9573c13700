/*
 * Runs a small hand-made match through buildScorecard and checks the resulting rows, totals and
 * times, then the HTML page made from them. Each test takes a fresh input from shortMatch, which
 * builds its history with point; some tests spread changed fields over it. The point helper
 * numbers and times its records from a shared counter, so the expected clock times follow from the
 * order of the calls.
 */
import type { ViolationRecord } from './records';
import { buildScorecard, escapeHtml, scorecardHtml, type ScorecardInput } from './scorecard';
import type { PointRecord } from '../stats/types';

// 10:00 local time on a fixed day, and a point every half minute from there.
const START = new Date(2027, 0, 3, 10, 0, 0).getTime();
/**
 * Shared by every point call; shortMatch sets it back to 0, or a second test's points would carry
 * on from the first one's times.
 */
let index = 0;

/**
 * Builds one record with plain defaults; how is spread last, so a flag given there wins over its
 * default.
 */
function point(
  gameNo: number,
  servingPlayer: 1 | 2,
  wonBy: 1 | 2,
  how: Partial<PointRecord> = {},
): PointRecord {
  index += 1;
  return {
    pointIndex: index - 1,
    setNo: 1,
    gameNo,
    wonBy,
    servingPlayer,
    isSecondServe: false,
    isAce: false,
    isDoubleFault: false,
    isTiebreak: false,
    isMatchTiebreak: false,
    isBreakPointOpportunity: false,
    breakPointConvertedBy: null,
    serverScoreBefore: 0,
    receiverScoreBefore: 0,
    serverGamesBefore: 0,
    receiverGamesBefore: 0,
    timestamp: START + (index - 1) * 30_000,
    ...how,
  };
}

/**
 * A short set written out by hand, as an umpire would keep it:
 * game 1, Horvat serving: ace, won, double fault, won, won (1-0);
 * game 2, Srisuk serving: Horvat wins four straight (2-0, a break);
 * game 3, Horvat serving: a code violation (his second, a point penalty) gives Srisuk the first
 * point, who then wins three more after Horvat's one (2-1, a break back);
 * then a toilet break for Srisuk.
 */
function shortMatch(): ScorecardInput {
  index = 0;
  // Array elements are evaluated in order, so the fourteen points get indexes 0 to 13, and game 3
  // starts at index 9.
  const points = [
    point(1, 1, 1, { isAce: true }),
    point(1, 1, 1),
    point(1, 1, 2, { isDoubleFault: true }),
    point(1, 1, 1),
    point(1, 1, 1),
    ...[1, 2, 3, 4].map(() => point(2, 2, 1)),
    point(3, 1, 2, { isPenalty: true }),
    point(3, 1, 1),
    point(3, 1, 2),
    point(3, 1, 2),
    point(3, 1, 2),
  ];
  // team counts from 0 here while card sides count from 1, so team 0 becomes side 1. Nine half
  // minutes after START is 10:04:30, the moment of game 3's first point.
  const violation: ViolationRecord = {
    id: '1',
    type: 'code',
    team: 0,
    player_id: 11,
    violation: 'Racket Abuse',
    step: 'point_penalty',
    set_no: 1,
    game_no: 3,
    timestamp: new Date(START + 9 * 30_000).toISOString(),
  };
  // The break at 15 half minutes falls at 10:07:30, after the last point. The 0-0 second set has
  // no games and is dropped from the card.
  return {
    points,
    // A record the card cannot read (a damaged store) is left out.
    violations: [violation, { type: 'code', id: 'x' }],
    breaks: [{ label: 'Toilet break', side: 2, at: START + 15 * 30_000 }],
    names: { 1: 'Luka Horvat', 2: 'Kittipong Srisuk' },
    sets: [
      { games: [2, 1], tieBreak: null },
      { games: [0, 0], tieBreak: null },
    ],
    result: 'Retirement',
    winner: 1,
    umpire: 'Anna Keller',
    tournament: 'Vantor Open 2026',
    court: 'Centre Court',
    category: "Men's Singles",
  };
}

describe('the umpire scorecard', () => {
  it('writes every game as the card is kept: server, marks in the winner’s box, games, breaks', () => {
    const card = buildScorecard(shortMatch());
    // A mark goes to the winner of the point, so Horvat's double fault shows as D in box 2. Games
    // 2 and 3 are breaks because the winner was not the server.
    expect(card.games).toEqual([
      {
        set: 1,
        game: '1',
        server: 1,
        marks: { 1: 'A / · / /', 2: '· · D · ·' },
        winner: 1,
        score: '1-0',
        isBreak: false,
      },
      {
        set: 1,
        game: '2',
        server: 2,
        marks: { 1: '/ / / /', 2: '· · · ·' },
        winner: 1,
        score: '2-0',
        isBreak: true,
      },
      {
        set: 1,
        game: '3',
        server: 1,
        marks: { 1: '· / · · ·', 2: 'P · / / /' },
        winner: 2,
        score: '2-1',
        isBreak: true,
      },
    ]);
    expect(card.aces).toEqual({ 1: 1, 2: 0 });
    // Counted by server, unlike the marks: the D in Srisuk's box is Horvat's double fault.
    expect(card.doubleFaults).toEqual({ 1: 1, 2: 0 });
  });

  it('lists the violation and the break with their times, the sets, result and times of play', () => {
    const card = buildScorecard(shortMatch());
    expect(card.violations).toEqual([
      {
        time: '10:04',
        side: 1,
        name: 'Luka Horvat',
        what: 'Racket Abuse',
        penalty: 'Point penalty',
        where: 'Set 1, game 3',
      },
    ]);
    expect(card.breaks).toEqual([
      {
        time: '10:07',
        side: 2,
        name: 'Kittipong Srisuk',
        what: 'Toilet break',
        penalty: '',
        where: '',
      },
    ]);
    // Point 13 is 390 seconds after START, 10:06:30, and clockTime drops the seconds.
    expect(card).toMatchObject({
      sets: ['2-1'],
      result: 'Retirement',
      winner: 'Luka Horvat',
      start: '10:00',
      end: '10:06',
      heading: { umpire: 'Anna Keller', court: 'Centre Court' },
    });
  });

  it('gives a supervisor’s match (no points) its sets and result alone', () => {
    const card = buildScorecard({
      ...shortMatch(),
      points: [],
      violations: [],
      breaks: [],
      sets: [
        { games: [7, 6], tieBreak: 5 },
        { games: [6, 3], tieBreak: null },
      ],
      result: 'Completed',
    });
    expect(card.games).toEqual([]);
    // The tie-break points are added when the games differ by one, as in 7-6 with 5; without
    // points both times are empty.
    expect(card).toMatchObject({ sets: ['7-6(5)', '6-3'], start: '', end: '' });
  });

  it('writes a printable A4 page with every name escaped', () => {
    const input = shortMatch();
    const html = scorecardHtml(
      buildScorecard({ ...input, names: { 1: '<b>Horvat</b>', 2: 'Srisuk & Co' } }),
    );
    expect(html).toContain('@page { size: A4');
    expect(html).toContain('&lt;b&gt;Horvat&lt;/b&gt;');
    expect(html).not.toContain('<b>Horvat');
    expect(html).toContain('<td>A / · / /</td>');
    // Quotes are escaped too, so a value could also stand inside an attribute.
    expect(escapeHtml(`"'`)).toBe('&quot;&#39;');
  });
});
