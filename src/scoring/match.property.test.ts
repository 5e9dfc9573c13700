// Random matches in every format, singles and doubles, matches of tie-breaks only, and doubles
// matches whose pairs change their serving order at every set, played through the rules and
// checked after every point against a small independent model of the rules of tennis.
import * as fc from 'fast-check';

import type { RuleResult } from './effects';
import { handleWinPoint } from './rules';
import { answerServeOrder } from './service';
import { createScoringFixture, prng } from './simulate';
import type { MatchScoreState, PlayerNo, ScoringContext } from './types';

const FORMATS = [7, 8, 9, 10, 11, 12, 13, 14] as const;
const NAMES = { 1: 'Ana Lopez', 2: 'Bea Kim' };

interface Model {
  N: number;
  deciding: boolean;
  finalTb: boolean;
  /** Points of every set's tie-break in a match of tie-breaks only; 0 otherwise. */
  tbOnly: number;
  set: number;
  sets: { 1: number; 2: number };
  games: { 1: number[]; 2: number[] };
  points: { 1: number; 2: number };
  tb: { 1: number; 2: number } | null;
  matchTb: boolean;
  server: PlayerNo;
  tbFirst: PlayerNo;
  oneOnLeft: boolean;
  gameNo: number;
  winner: PlayerNo | 0;
}

/** What one point did, by the rules of tennis. */
interface PointOutcome {
  gameEnded: boolean;
  setEnded: boolean;
  tieBreakEnded: boolean;
  changeOver: boolean;
  message: string;
  /** [p1 set point, p1 match point, p2 set point, p2 match point] */
  flags: number[];
}

function newModel(code: number, server: PlayerNo, oneOnLeft: boolean, tbOnly = 0): Model {
  const short = [10, 11, 12, 13].includes(code);
  const m: Model = {
    N: short ? 4 : 6,
    deciding: [8, 9, 11, 12].includes(code),
    finalTb: [9, 12, 13, 14].includes(code),
    tbOnly,
    set: 1,
    sets: { 1: 0, 2: 0 },
    games: { 1: [0, 0, 0], 2: [0, 0, 0] },
    points: { 1: 0, 2: 0 },
    tb: null,
    matchTb: false,
    server,
    tbFirst: server,
    oneOnLeft,
    gameNo: 1,
    winner: 0,
  };
  if (tbOnly) startTb(m, false);
  return m;
}

const other = (p: PlayerNo): PlayerNo => (p === 1 ? 2 : 1);

function outcome(partial: Partial<PointOutcome>): PointOutcome {
  return {
    gameEnded: false,
    setEnded: false,
    tieBreakEnded: false,
    changeOver: false,
    message: '',
    flags: [0, 0, 0, 0],
    ...partial,
  };
}

/** The rules of tennis, written plainly. */
function modelPoint(m: Model, w: PlayerNo): PointOutcome {
  const l = other(w);
  const i = m.set - 1;
  if (m.tb) {
    m.tb[w] += 1;
    const total = m.tb[1] + m.tb[2];
    const target = m.tbOnly || (m.matchTb ? 10 : 7);
    const done = m.tb[w] >= target && m.tb[w] - m.tb[l] >= 2;
    // Ends of the point just played, before any change after it.
    const lastPointOneOnLeft = m.oneOnLeft;
    if (total % 6 === 0) m.oneOnLeft = !m.oneOnLeft;
    if (total % 2 === 1) m.server = other(m.server);
    if (!done) return outcome({});
    if (m.matchTb || m.tbOnly) {
      m.games[w][i] = m.tb[w];
      m.games[l][i] = m.tb[l];
    } else {
      m.games[w][i] += 1;
    }
    m.tb = null;
    m.sets[w] += 1;
    if (m.sets[w] === 2) {
      m.winner = w;
      return outcome({ setEnded: true, tieBreakEnded: true });
    }
    m.set += 1;
    m.gameNo += 1;
    m.server = other(m.tbFirst);
    m.oneOnLeft = !lastPointOneOnLeft;
    if (m.tbOnly) {
      startTb(m, false);
      return outcome({ setEnded: true, tieBreakEnded: true });
    }
    const matchTb = m.finalTb && m.set === 3;
    if (matchTb) startTb(m, true);
    return outcome({
      setEnded: true,
      tieBreakEnded: true,
      message: matchTb ? 'Final Set 10-Point TieBreak' : '',
    });
  }
  m.points[w] += 1;
  const a = m.points[w];
  const b = m.points[l];
  const g = m.games[w][i];
  const og = m.games[l][i];
  const gameWon = a >= 4 && (a - b >= 2 || (m.deciding && a - b >= 1));
  if (!gameWon) {
    if (a === 3 && b <= 2) return outcome({ message: b <= 1 ? 'Game Point' : '' });
    return outcome({ message: a === b && a >= 3 ? 'Deuce has started' : '' });
  }
  m.points = { 1: 0, 2: 0 };
  m.games[w][i] = g + 1;
  m.gameNo += 1;
  m.server = other(m.server);
  const odd = (g + 1 + og) % 2 === 1;
  if (odd) m.oneOnLeft = !m.oneOnLeft;
  if (g + 1 === m.N && og === m.N) {
    startTb(m, false);
    return outcome({ gameEnded: true, message: 'TieBreak has started' });
  }
  if (g + 1 >= m.N && g + 1 - og >= 2) {
    m.sets[w] += 1;
    m.gameNo += 1;
    if (m.sets[w] === 2) {
      m.winner = w;
      return outcome({ gameEnded: true, setEnded: true });
    }
    m.set += 1;
    if (m.finalTb && m.set === 3) {
      startTb(m, true);
      return outcome({ gameEnded: true, setEnded: true, message: 'Final Set 10-Point TieBreak' });
    }
    return outcome({ gameEnded: true, setEnded: true, changeOver: odd });
  }
  return outcome({ gameEnded: true, changeOver: odd });
}

/**
 * Set and match point by trying the next point on a copy of the model: a player who would win
 * the set (or the match) with it holds one. Announced over any other text, match point first,
 * the point's winner first.
 */
function withPointFlags(m: Model, o: PointOutcome, w: PlayerNo): PointOutcome {
  if (m.winner) return o;
  const flags = [0, 0, 0, 0];
  for (const p of [1, 2] as const) {
    const trial: Model = JSON.parse(JSON.stringify(m));
    const next = modelPoint(trial, p);
    if (trial.winner === p) flags[p === 1 ? 1 : 3] = 1;
    else if (next.setEnded) flags[p === 1 ? 0 : 2] = 1;
  }
  const holder = (i: 0 | 1) => [w, other(w)].find((p) => flags[(p === 1 ? 0 : 2) + i] === 1);
  const matchHolder = holder(1);
  const setHolder = holder(0);
  const message =
    matchHolder !== undefined
      ? `Match Point to ${NAMES[matchHolder]}`
      : setHolder !== undefined
        ? `Set Point to ${NAMES[setHolder]}`
        : o.message;
  return { ...o, flags, message };
}

function startTb(m: Model, matchTb: boolean): void {
  m.tb = { 1: 0, 2: 0 };
  m.matchTb = matchTb;
  m.tbFirst = m.server;
}

const POINT_TEXT = [0, 15, 30, 40, 'AD'];

/** The displayed point index of a game score: deuce shows 40-40, an advantage "AD" and 40. */
function shownIndex(x: number, y: number): number {
  return x >= 3 && y >= 3 ? (x > y ? 4 : 3) : Math.min(x, 3);
}

/** What the model and the rules must agree on, as one comparable text. */
function expectedView(m: Model, o: PointOutcome, one: unknown, two: unknown): string {
  const id = (p: PlayerNo) => String(p === 1 ? one : two);
  const parts: unknown[] = [m.winner ? 1 : 0, m.winner, m.games[1], m.games[2]];
  if (m.winner) return JSON.stringify(parts);
  parts.push(`s${m.set}`, m.tb ? 1 : 0, m.tb && m.matchTb ? 1 : 0, id(m.server));
  parts.push(id(m.oneOnLeft ? 1 : 2), id(m.oneOnLeft ? 2 : 1), m.gameNo);
  parts.push(o.message, o.changeOver, o.setEnded);
  if (m.tb) {
    parts.push(m.tb[1], m.tb[2]);
  } else {
    const a = m.points[1];
    const b = m.points[2];
    parts.push(shownIndex(a, b), shownIndex(b, a), POINT_TEXT[shownIndex(a, b)]);
    parts.push(POINT_TEXT[shownIndex(b, a)], a + b, a >= 3 && b >= 3 ? 1 : 0);
  }
  return JSON.stringify(parts);
}

function actualView(m: Model, s: MatchScoreState): string {
  const p1 = s.playerPoint[1];
  const p2 = s.playerPoint[2];
  const games = (rec: typeof p1) => [rec.set_score.s1, rec.set_score.s2, rec.set_score.s3];
  const parts: unknown[] = [s.isMatchFinish, s.finalWinner, games(p1), games(p2)];
  if (m.winner) return JSON.stringify(parts);
  parts.push(s.playSet, s.isTiebreakStart, s.isMatchTiebreak, String(s.match.service));
  parts.push(String(s.match.chair_left), String(s.match.chair_right), s.totalGamePlay);
  parts.push(s.alertMessage, s.isGameChangeOver, s.isSetBreak);
  if (m.tb) {
    parts.push(p1.tie_score, p2.tie_score);
  } else {
    parts.push(p1.score, p2.score, p1.point, p2.point, p1.game.length, s.isDeuceStart);
  }
  return JSON.stringify(parts);
}

/** Compares one text per point, which keeps thousands of matches fast; expect() shows a difference. */
function same(actual: unknown, expected: unknown): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) expect(a).toBe(e);
}

const teamOf = (s: MatchScoreState) =>
  String(s.match.service) === String(s.match.player_one_id) ? 0 : 1;

function checkDoubles(before: MatchScoreState, s: MatchScoreState): void {
  const complete = (x: MatchScoreState) => x.serverDecisionGame === 0 && x.serverOrder.length === 4;
  if (!complete(s)) return;
  const entry = s.serverOrder[s.serverIndex];
  // The entry in force is a player of the serving team, and he is the one serving.
  same([entry.team, s.serverFromTeam], [teamOf(s), entry.index]);
  if (!s.deuceReceiverActive) {
    const fixed = entry.team === 0 ? s.fixedReceiverIdxTeam2 : s.fixedReceiverIdxTeam1;
    same(s.receiverFromTeam, fixed);
  }
  if (
    complete(before) &&
    before.playSet === s.playSet &&
    JSON.stringify(before.serverOrder) === JSON.stringify(s.serverOrder)
  ) {
    // Within a set, one step through the order for every change of server, none otherwise. (The
    // team that received first in a tie-break serves the next set's first game after serving
    // its last points: its other member serves, which the check above covers.)
    const step = String(before.match.service) === String(s.match.service) ? 0 : 1;
    same(s.serverIndex, (before.serverIndex + step) % 4);
  }
}

const asksServeOrder = (r: RuleResult) =>
  r.effects.some((e) => e.type === 'openQuestion' && e.question === 'serveOrder');

function check(
  m: Model,
  o: PointOutcome,
  before: MatchScoreState,
  s: MatchScoreState,
  result: RuleResult,
  ctx: ScoringContext,
): void {
  same(actualView(m, s), expectedView(m, o, s.match.player_one_id, s.match.player_two_id));
  const kinds = result.effects.map((e) => e.type);
  // Each point is saved once, published to the live node before it is sent to the server; the
  // point that ends a tie-break too, so one undo takes it back.
  const writes = kinds.filter((k) => k === 'livePointWrite' || k === 'saveScore');
  same(writes, ['livePointWrite', 'saveScore']);
  same(kinds.filter((k) => k === 'recordPoint').length, 1);
  const saved = result.effects.flatMap((e) => (e.type === 'saveScore' ? [e.body] : []))[0];
  same(
    [saved.p1_set_point, saved.p1_match_point, saved.p2_set_point, saved.p2_match_point],
    o.flags,
  );
  if (m.winner) {
    // Nothing is asked once the match is over.
    same(asksServeOrder(result), false);
    // The finish goes out after this point's live write and save, once.
    const lastWrite = Math.max(kinds.lastIndexOf('livePointWrite'), kinds.lastIndexOf('saveScore'));
    for (const k of ['finalResult', 'serverLiveStatus', 'liveMatchStatus', 'navigate'] as const) {
      expect(kinds.indexOf(k)).toBeGreaterThan(lastWrite);
      same(kinds.filter((x) => x === k).length, 1);
    }
    return;
  }
  same(kinds.includes('finalResult'), false);
  if (ctx.isDoubles) {
    // Every set that begins asks both pairs afresh, however the set before it was won.
    if (o.setEnded) {
      same(
        [asksServeOrder(result), s.serverDecisionGame, s.serverOrder.length, s.serviceFirstTeam],
        [true, 1, 0, teamOf(s)],
      );
    }
    checkDoubles(before, s);
  }
}

type Answering = 'random' | 'changedEverySet';

interface MatchCase {
  code: number;
  tbOnly?: 7 | 10;
  doubles: boolean;
  answering: Answering;
  seed: number;
  bias: number;
  serviceFirst: 0 | 1;
  leftOfChair: 0 | 1;
}

/** One random match through the rules, checked after every point; gives the sets' orders. */
function playRandomMatch(c: MatchCase): void {
  const { state, ctx } = createScoringFixture({
    formatCode: c.code,
    doubles: c.doubles,
    serviceFirst: c.serviceFirst,
    leftOfChair: c.leftOfChair,
    tieBreakOnly: c.tbOnly,
  });
  const m = newModel(c.code, c.serviceFirst === 0 ? 1 : 2, c.leftOfChair === 0, c.tbOnly);
  const rand = prng(c.seed);
  let answers: [0 | 1, 0 | 1] = [rand() < 0.5 ? 0 : 1, rand() < 0.5 ? 0 : 1];
  let s = state;
  for (let n = 0; n < 2000 && !m.winner; n += 1) {
    const w: PlayerNo = rand() < c.bias ? 1 : 2;
    const result = handleWinPoint(s, { winner: w, winnerIndex: s.playerPoint[w].score }, ctx);
    const o = withPointFlags(m, modelPoint(m, w), w);
    check(m, o, s, result.state, result, ctx);
    // The umpire ends every change-over and set break before the next point. (The result's
    // state is the run's own record: setting the flags on it spares a copy.)
    s = result.state;
    s.isGameChangeOver = false;
    s.isSetBreak = false;
    if (!result.effects.some((e) => e.type === 'openQuestion' && e.question === 'serveOrder')) {
      continue;
    }
    if (c.answering === 'random') {
      // Most answer at once; some leave the order incomplete for a game or more.
      const r = rand();
      if (r < 0.85) s = answerServeOrder(s, rand() < 0.5 ? 0 : 1).state;
      if (r < 0.7) s = answerServeOrder(s, rand() < 0.5 ? 0 : 1).state;
      continue;
    }
    // Both pairs send the other partner first in every set after the first.
    if (o.setEnded) answers = [answers[0] === 0 ? 1 : 0, answers[1] === 0 ? 1 : 0];
    s = answerServeOrder(answerServeOrder(s, answers[0]).state, answers[1]).state;
    const first = s.serviceFirstTeam;
    same(s.serverOrder.slice(0, 2), [
      { team: first, index: answers[0] },
      { team: 1 - first, index: answers[1] },
    ]);
    checkDoubles(s, s);
  }
  expect(m.winner).not.toBe(0);
  const after = handleWinPoint(s, { winner: 1, winnerIndex: 0 }, ctx);
  expect(after.state.playerPoint).toBe(s.playerPoint);
  expect(after.effects.map((e) => e.type)).toEqual(['notice']);
}

const common = {
  seed: fc.integer({ min: 1, max: 2 ** 31 - 1 }),
  bias: fc.double({ min: 0.3, max: 0.7, noNaN: true }),
  serviceFirst: fc.constantFrom<0 | 1>(0, 1),
  leftOfChair: fc.constantFrom<0 | 1>(0, 1),
};

describe('random matches against the rules of tennis', () => {
  it.each([false, true])('every format, doubles %s', (doubles) => {
    fc.assert(
      fc.property(fc.record({ code: fc.constantFrom(...FORMATS), ...common }), (c) =>
        playRandomMatch({ ...c, doubles, answering: 'random' }),
      ),
      { numRuns: 300 },
    );
  });

  it('matches of tie-breaks only, 7 or 10 points, singles and doubles', () => {
    fc.assert(
      fc.property(
        fc.record({
          code: fc.constantFrom(...FORMATS),
          tbOnly: fc.constantFrom<7 | 10>(7, 10),
          doubles: fc.boolean(),
          answering: fc.constantFrom<Answering>('random', 'changedEverySet'),
          ...common,
        }),
        playRandomMatch,
      ),
      { numRuns: 300 },
    );
  });

  it('doubles matches whose pairs change their order at every set', () => {
    fc.assert(
      fc.property(fc.record({ code: fc.constantFrom(...FORMATS), ...common }), (c) =>
        playRandomMatch({ ...c, doubles: true, answering: 'changedEverySet' }),
      ),
      { numRuns: 300 },
    );
  });
});
