// A few direct calls to the tournament server, so that a test can know what the app should show
// and set up a situation (a live match) the way the app itself would.
import { stackInfo } from './stackInfo';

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

  protected async call<T>(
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

  /** Any GET of the API, its `data`. */
  async getData<T>(route: string): Promise<T> {
    return (await this.call<T>('GET', route)).data;
  }

  async categories(): Promise<{ male: Category[]; female: Category[] }> {
    return (await this.call<{ male: Category[]; female: Category[] }>('GET', 'tournament/category'))
      .data;
  }

  async matches(categoryId: number): Promise<ListedMatch[]> {
    return (await this.call<ListedMatch[]>('GET', `match/list?category_id=${categoryId}`)).data;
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
}
