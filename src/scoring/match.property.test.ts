// Random matches in every format, singles and doubles, played through the rules and checked after
// every point against a small independent model of the rules of tennis.
import * as fc from 'fast-check';

import type { RuleResult } from './effects';
import { handleWinPoint } from './rules';
import { answerServeOrder } from './service';
import { createScoringFixture } from './simulate';
import type { MatchScoreState, PlayerNo, ScoringContext } from './types';

const FORMATS = [7, 8, 9, 10, 11, 12, 13, 14] as const;

interface Model {
  N: number;
  deciding: boolean;
  finalTb: boolean;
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

function newModel(code: number, server: PlayerNo, oneOnLeft: boolean): Model {
  const short = [10, 11, 12, 13].includes(code);
  return {
    N: short ? 4 : 6,
    deciding: [8, 9, 11, 12].includes(code),
    finalTb: [9, 12, 13, 14].includes(code),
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
}

const other = (p: PlayerNo): PlayerNo => (p === 1 ? 2 : 1);

/** The rules of tennis, written plainly. */
function modelPoint(m: Model, w: PlayerNo): void {
  const l = other(w);
  const i = m.set - 1;
  if (m.tb) {
    m.tb[w] += 1;
    const total = m.tb[1] + m.tb[2];
    const target = m.matchTb ? 10 : 7;
    const done = m.tb[w] >= target && m.tb[w] - m.tb[l] >= 2;
    // Ends of the point just played, before any change after it.
    const lastPointOneOnLeft = m.oneOnLeft;
    if (total % 6 === 0) m.oneOnLeft = !m.oneOnLeft;
    if (total % 2 === 1) m.server = other(m.server);
    if (!done) return;
    if (m.matchTb) {
      m.games[w][i] = m.tb[w];
      m.games[l][i] = m.tb[l];
    } else {
      m.games[w][i] += 1;
    }
    m.tb = null;
    m.sets[w] += 1;
    if (m.sets[w] === 2) {
      m.winner = w;
      return;
    }
    m.set += 1;
    m.gameNo += 1;
    m.server = other(m.tbFirst);
    m.oneOnLeft = !lastPointOneOnLeft;
    if (m.finalTb && m.set === 3) startTb(m, true);
    return;
  }
  m.points[w] += 1;
  const a = m.points[w];
  const b = m.points[l];
  const gameWon = a >= 4 && (a - b >= 2 || (m.deciding && a - b >= 1));
  if (!gameWon) return;
  m.points = { 1: 0, 2: 0 };
  m.games[w][i] += 1;
  m.gameNo += 1;
  m.server = other(m.server);
  const g = m.games[w][i];
  const og = m.games[l][i];
  if ((g + og) % 2 === 1) m.oneOnLeft = !m.oneOnLeft;
  if (g === m.N && og === m.N) {
    startTb(m, false);
    return;
  }
  if (g >= m.N && g - og >= 2) {
    m.sets[w] += 1;
    m.gameNo += 1;
    if (m.sets[w] === 2) {
      m.winner = w;
      return;
    }
    m.set += 1;
    if (m.finalTb && m.set === 3) startTb(m, true);
  }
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
function expectedView(m: Model, one: unknown, two: unknown): string {
  const id = (p: PlayerNo) => String(p === 1 ? one : two);
  const parts: unknown[] = [m.winner ? 1 : 0, m.winner, m.games[1], m.games[2]];
  if (m.winner) return JSON.stringify(parts);
  parts.push(`s${m.set}`, m.tb ? 1 : 0, m.tb && m.matchTb ? 1 : 0, id(m.server));
  parts.push(id(m.oneOnLeft ? 1 : 2), id(m.oneOnLeft ? 2 : 1), m.gameNo);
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
  if (m.tb) {
    parts.push(p1.tie_score, p2.tie_score);
  } else {
    parts.push(p1.score, p2.score, p1.point, p2.point, p1.game.length, s.isDeuceStart);
  }
  return JSON.stringify(parts);
}

function check(m: Model, s: MatchScoreState, result: RuleResult, ctx: ScoringContext): void {
  const one = s.match.player_one_id;
  const actual = actualView(m, s);
  const expected = expectedView(m, one, s.match.player_two_id);
  // Comparing one text per point keeps thousands of matches fast; expect() shows the difference.
  if (actual !== expected) expect(actual).toBe(expected);
  const kinds = result.effects.map((e) => e.type);
  if (m.winner) {
    const lastLive = kinds.lastIndexOf('livePointWrite');
    const finish = kinds.indexOf('liveMatchStatus');
    expect(finish).toBeGreaterThan(lastLive);
    expect(kinds.filter((k) => k === 'finalResult')).toHaveLength(1);
    return;
  }
  if (ctx.isDoubles && s.serverDecisionGame === 0 && s.serverOrder.length === 4) {
    const team = String(s.match.service) === String(one) ? 0 : 1;
    if (s.serverOrder[s.serverIndex].team !== team)
      expect(s.serverOrder[s.serverIndex].team).toBe(team);
  }
  // Each saved point is published to the live node before it is sent to the server.
  const writes = kinds.filter((k) => k === 'livePointWrite' || k === 'saveScore').join(',');
  const pairs = Array.from(
    { length: writes.split(',').length / 2 },
    () => 'livePointWrite,saveScore',
  );
  if (writes !== pairs.join(',')) expect(writes).toBe(pairs.join(','));
}

function prng(seed: number): () => number {
  let x = seed | 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
}

describe('random matches against the rules of tennis', () => {
  it.each([false, true])('every format, doubles %s', (doubles) => {
    fc.assert(
      fc.property(
        fc.constantFrom(...FORMATS),
        fc.integer({ min: 1, max: 2 ** 31 - 1 }),
        fc.double({ min: 0.3, max: 0.7, noNaN: true }),
        fc.constantFrom<0 | 1>(0, 1),
        fc.constantFrom<0 | 1>(0, 1),
        (code, seed, bias, serviceFirst, leftOfChair) => {
          const { state, ctx } = createScoringFixture({
            formatCode: code,
            doubles,
            serviceFirst,
            leftOfChair,
          });
          const m = newModel(code, serviceFirst === 0 ? 1 : 2, leftOfChair === 0);
          const rand = prng(seed);
          let s = state;
          let finishes = 0;
          for (let n = 0; n < 2000 && !m.winner; n += 1) {
            const w: PlayerNo = rand() < bias ? 1 : 2;
            const result = handleWinPoint(
              s,
              { winner: w, winnerIndex: s.playerPoint[w].score },
              ctx,
            );
            modelPoint(m, w);
            s = result.state;
            finishes += result.effects.filter((e) => e.type === 'finalResult').length;
            check(m, s, result, ctx);
            if (
              result.effects.some((e) => e.type === 'openQuestion' && e.question === 'serveOrder')
            ) {
              s = answerServeOrder(s, rand() < 0.5 ? 0 : 1).state;
              s = answerServeOrder(s, rand() < 0.5 ? 0 : 1).state;
            }
          }
          expect(m.winner).not.toBe(0);
          expect(finishes).toBe(1);
          const after = handleWinPoint(s, { winner: 1, winnerIndex: 0 }, ctx);
          expect(after.state.playerPoint).toBe(s.playerPoint);
        },
      ),
      { numRuns: 100 },
    );
  });
});
