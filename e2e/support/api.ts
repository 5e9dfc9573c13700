// The tournament server read through its API, as an operator's tool reads it, so that a test can
// know what the app should show and set up a situation (a live match) the way the app itself
// would. A session of the test's own, signed in with the demo code.
import assert from 'node:assert/strict';

import { stackInfo } from './stackInfo';

type Loose = Record<string, unknown>;

interface Envelope<T> {
  status: number;
  success: boolean;
  data: T;
  message?: string;
}

export interface Category {
  id: number;
  short_code: string;
  category_name: string;
}

export interface ListedMatch {
  id: number;
  court_name: string;
  match_status: string;
  player_one_first_name: string;
  player_one_family_name: string;
  parter_one_first_name?: string | null;
  [field: string]: unknown;
}

export class ServerApi {
  private token = '';

  constructor(private readonly info = stackInfo()) {}

  private async call<T>(
    method: 'GET' | 'POST',
    route: string,
    body?: object,
  ): Promise<Envelope<T>> {
    const response = await fetch(new URL(route, this.info.apiBase), {
      method,
      headers: {
        'Content-Type': 'application/json',
        'Client-Service': 'scoring-client',
        'Auth-Key': this.info.authKey,
        Authorization: this.token ? `Bearer ${this.token}` : '',
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    return (await response.json()) as Envelope<T>;
  }

  async signIn(): Promise<{ first_name?: string }> {
    const answer = await this.call<{ token: string; first_name?: string }>('POST', 'auth/login', {
      auth_pin: this.info.accessCode,
    });
    if (!answer.success) throw new Error(`sign-in refused: ${answer.message}`);
    const { token, ...user } = answer.data;
    this.token = token;
    return user;
  }

  /** An answer's `data`; a refusal is thrown. */
  private async data<T = Loose>(method: 'GET' | 'POST', route: string, body?: object): Promise<T> {
    const answer = await this.call<T>(method, route, body);
    if (!answer.success) throw new Error(`${route} refused: ${answer.message}`);
    return answer.data;
  }

  async categories(): Promise<{ male: Category[]; female: Category[] }> {
    return this.data<{ male: Category[]; female: Category[] }>('GET', 'tournament/category');
  }

  /** A category by its short code, of either list. */
  async category(code: string): Promise<Category> {
    const { male, female } = await this.categories();
    const found = [...male, ...female].find((c) => c.short_code === code);
    assert.ok(found, `category ${code}`);
    return found;
  }

  async matches(categoryId: number): Promise<ListedMatch[]> {
    return this.data<ListedMatch[]>('GET', `match/list?category_id=${categoryId}`);
  }

  async statusFormat(): Promise<{ id: number; title: string }[]> {
    return (
      await this.call<{ status: { id: number; title: string }[] }>('GET', 'match/status-format')
    ).data.status;
  }

  /** Puts a match in play, as the scoring screen does when the match starts. */
  async setLiveStatus(matchId: number, liveStatus: number): Promise<void> {
    const answer = await this.call('POST', 'match/update-live-status', {
      match_id: matchId,
      live_status: liveStatus,
      table_type: 1,
    });
    if (!answer.success) throw new Error(`live status refused: ${answer.message}`);
  }

  /** The match's last saved score, as the scoring screen resumes it. */
  async resumeRecord(matchId: number): Promise<Record<string, unknown> | null> {
    const answer = await this.call<Record<string, unknown> | null>(
      'GET',
      `match/get-score?match_id=${matchId}`,
    );
    return answer.data ?? null;
  }

  /** The match as the match list shows it (its live status among its fields). */
  async listedMatch(categoryId: number, matchId: number): Promise<ListedMatch | undefined> {
    return (await this.matches(categoryId)).find((m) => m.id === matchId);
  }

  /** The match as the match list shows it; fails when it is not listed. */
  async match(categoryId: number, matchId: number): Promise<ListedMatch> {
    const found = await this.listedMatch(categoryId, matchId);
    assert.ok(found, `match ${matchId}`);
    return found;
  }

  /** The server's stored properties of a match (format, toss). */
  async properties(matchId: number): Promise<Loose> {
    return this.data<Loose>('GET', `match/get-property?match_id=${matchId}`);
  }

  /** The saved scores of a match, newest first (the server's default number of them, or `limit`). */
  async savedScores(matchId: number, limit?: number): Promise<Loose[]> {
    const more = limit === undefined ? '' : `&limit=${limit}`;
    const saved = await this.data<Loose[]>(
      'GET',
      `matchScore/undoScoreList?match_id=${matchId}${more}`,
    );
    if (!Array.isArray(saved)) throw new Error(`no saved scores of match ${matchId}`);
    return saved;
  }

  async assignCourt(matchId: number, courtId: number): Promise<void> {
    await this.data('POST', 'match/assignCourtToMatch', { match_id: matchId, court_id: courtId });
  }
}

/** A match of the category (by short code) in one of the scoring formats, and the category's id. */
export async function findMatch(
  api: ServerApi,
  gender: 'male' | 'female',
  shortCode: string,
  format: number | number[],
): Promise<{ match: ListedMatch; categoryId: number }> {
  const category = (await api.categories())[gender].find((c) => c.short_code === shortCode);
  if (!category) throw new Error(`no category ${shortCode}`);
  const formats = Array.isArray(format) ? format : [format];
  const match = (await api.matches(category.id)).find((m) =>
    formats.includes(Number(m.scoring_format_id)),
  );
  if (!match) throw new Error(`no ${shortCode} match of format ${formats.join(' or ')}`);
  return { match, categoryId: category.id };
}

/** The server's view of a match: its live status (from the list) and its last saved score. */
export async function serverView(
  api: ServerApi,
  matchId: number,
  categoryId: number,
): Promise<{ live_status: unknown; score: Record<string, unknown> }> {
  const listed = await api.listedMatch(categoryId, matchId);
  return { live_status: listed?.live_status, score: (await api.resumeRecord(matchId)) ?? {} };
}
