// The whole system seen from outside, as the tournament-day tests check it: the umpire's screen
// read by player (whichever end each stands at), the server's saved points through its API, the
// live node and the public scoreboard page.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { ListedMatch, ServerApi } from './api';
import type { FollowedNode } from './liveNode';
import { startMatch } from './officiating';
import { until } from './poll';
import { pointTo, shown } from './scoring';
import { REPEAT_WINDOW_MS } from '../../src/screens/scoring/useRepeatGuard';

type Loose = Record<string, unknown>;

export type PlayerNo = 1 | 2;

/** The umpire's scoring screen, by player rather than by end. */
export class UmpireScreen {
  constructor(
    readonly page: Page,
    private readonly match: ListedMatch,
  ) {}

  private family(no: PlayerNo): string {
    const m = this.match as Loose;
    return String(no === 1 ? m.player_one_family_name : m.player_two_family_name).toUpperCase();
  }

  /** The end a player stands at now (the ends change during the match). */
  async sideOf(no: PlayerNo): Promise<'left' | 'right'> {
    const s = await shown(this.page);
    if (s.leftName.toUpperCase().includes(this.family(no))) return 'left';
    if (s.rightName.toUpperCase().includes(this.family(no))) return 'right';
    throw new Error(`player ${no} (${this.family(no)}) is at neither end: ${JSON.stringify(s)}`);
  }

  /** The points each player has in the game, as the badges show them. */
  async points(): Promise<Record<PlayerNo, string>> {
    const s = await shown(this.page);
    const oneLeft = s.leftName.toUpperCase().includes(this.family(1));
    return oneLeft ? { 1: s.left, 2: s.right } : { 1: s.right, 2: s.left };
  }

  /**
   * "Start Match" when the screen offers it. The main button drops a second press that follows
   * within its repeat window, so the next point waits that long.
   */
  async start(): Promise<void> {
    await startMatch(this.page);
    await this.page.waitForTimeout(REPEAT_WINDOW_MS + 50);
  }

  async point(no: PlayerNo): Promise<void> {
    await pointTo(this.page, await this.sideOf(no));
  }

  /** Points to one player, one after another. */
  async pointsTo(no: PlayerNo, count: number): Promise<void> {
    for (let i = 0; i < count; i += 1) await this.point(no);
  }

  /** A whole game to one player (four points, starting from 0-0 of a regular game). */
  async game(no: PlayerNo): Promise<void> {
    await this.pointsTo(no, 4);
  }
}

/** The score a save or a resume record carries, comparable with `nodeScore` and `expectScore`. */
export interface Score {
  set: number;
  games: [number[], number[]];
  points: [unknown, unknown];
  tie: [number, number];
}

const three = (record: unknown) =>
  ['s1', 's2', 's3'].map((k) => Number((record as Loose | undefined)?.[k] ?? 0));

export function savedScore(body: Loose): Score {
  return {
    set: Number(body.set_no),
    games: [three(body.player_one_score), three(body.player_two_score)],
    points: [String(body.p1_point ?? 0), String(body.p2_point ?? 0)],
    tie: [Number(body.p1_tie_point ?? 0), Number(body.p2_tie_point ?? 0)],
  };
}

export function nodeScore(n: Loose): Score {
  return {
    set: Number(n.playSet),
    games: [
      [n.playerOneSet1, n.playerOneSet2, n.playerOneSet3].map((v) => Number(v ?? 0)),
      [n.playerTwoSet1, n.playerTwoSet2, n.playerTwoSet3].map((v) => Number(v ?? 0)),
    ],
    points: [String(n.playerOnePoint ?? 0), String(n.playerTwoPoint ?? 0)],
    tie: [Number(n.tieScoreP1 ?? 0), Number(n.tieScoreP2 ?? 0)],
  };
}

/** Every point the server holds for the match, oldest first. */
export async function savedPoints(api: ServerApi, matchId: number): Promise<Loose[]> {
  return [...(await api.savedScores(matchId, 500))].reverse();
}

/** Two saved points in a row with the same score: one point counted twice. */
export function repeatedScores(points: Loose[]): string[] {
  const keys = points.map((p) => JSON.stringify(savedScore(p)));
  return keys.filter((k, i) => i > 0 && k === keys[i - 1]);
}

/** The public scoreboard's page of one match: each side's games per set and point. */
export async function boardRows(page: Page): Promise<{ sets: string[]; point: string | null }[]> {
  return page.locator('table.score tr.side').evaluateAll((rows) =>
    rows.map((row) => ({
      sets: [...row.querySelectorAll('td.set')].map((td) =>
        (td.firstChild?.textContent ?? '').trim(),
      ),
      point: row.querySelector('td.point')?.textContent?.trim() ?? null,
    })),
  );
}

/** What the result screen shows once its final update has been sent. */
export async function resultShown(page: Page): Promise<{ badge: string; sets: string[] }> {
  await page.getByTestId('result-sent').waitFor();
  const rows = await page.locator('[data-testid^="set-row-"]').allInnerTexts();
  return {
    badge: (await page.getByTestId('result-badge').innerText()).trim(),
    sets: rows.map((r) => r.replace(/\s+/g, ' ').trim()),
  };
}

/**
 * A match won on court by player one, everywhere: the result screen, the live node, the server's
 * saved points (the last at the final score, none counted twice) and its result.
 */
export async function assertWonByPlayerOne(o: {
  page: Page;
  live: FollowedNode;
  api: ServerApi;
  match: ListedMatch;
  categoryId: number;
  sets: string[];
  games: [number[], number[]];
}): Promise<void> {
  assert.deepEqual(await resultShown(o.page), { badge: 'Completed', sets: o.sets });
  const node = await o.live.until((n) => n.matchStatus === 5);
  assert.deepEqual(nodeScore(node).games, o.games);
  const history = await savedPoints(o.api, o.match.id);
  assert.deepEqual(savedScore(history[history.length - 1]).games, o.games);
  assert.deepEqual(repeatedScores(history), []);
  const listed = await until(
    () => o.api.listedMatch(o.categoryId, o.match.id),
    (m) => Number(m?.is_completed) === 2,
    'the match completed on the server',
  );
  assert.equal(String(listed?.winner_player), String(o.match.player_one_id));
}
