// Test harness: the server built in-process over a fresh database file and listening on a free
// loopback port, so every test talks real HTTP to it; plus a small client for the API.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startPostgresCluster, type PostgresCluster } from '../pgcluster';
import { buildServer, type BuiltServer } from '../src/app';
import { readSettings, type ServerSettings } from '../src/config';

export type DatabaseKind = 'sqlite' | 'postgres';

/** Every test of the server's behaviour runs on both databases. */
export const DATABASES: DatabaseKind[] = ['sqlite', 'postgres'];

let cluster: Promise<PostgresCluster> | undefined;

// Creating and starting a cluster takes seconds on a busy machine, and the first hook that asks
// for a database waits for it.
jest.setTimeout(30_000);

/** One PostgreSQL cluster per test file, started when first asked for; each caller gets a database. */
export async function postgresDatabase(): Promise<string> {
  cluster ??= startPostgresCluster();
  return (await cluster).createDatabase();
}

afterAll(async () => {
  if (cluster) await (await cluster).stop();
  cluster = undefined;
});

export interface Harness {
  url: string;
  baseUrl: string;
  settings: ServerSettings;
  built: BuiltServer;
  close(): Promise<void>;
}

export async function startHarness(
  env: Record<string, string> = {},
  database: DatabaseKind = 'sqlite',
): Promise<Harness> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tourney-test-'));
  const settings = readSettings({
    SERVER_DB: path.join(dir, 'db.sqlite'),
    SERVER_PORT: '0',
    DATABASE_URL: database === 'postgres' ? await postgresDatabase() : '',
    ...env,
  });
  const built = await buildServer({ settings, logger: false });
  await built.app.listen({ host: '127.0.0.1', port: 0 });
  const address = built.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    baseUrl: `${url}/api/score/v1/`,
    settings,
    built,
    async close() {
      await built.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Reply<T = any> {
  http: number;
  headers: Headers;
  /** The body as it came, for comparing answers byte for byte. */
  text: string;
  body: {
    status: number;
    success: boolean;
    data: T;
    message: string;
    errors: Record<string, string>;
  };
}

export interface ClientOptions {
  authKey?: string | null;
  clientService?: string | null;
  token?: string | null;
  /** Sent as X-Forwarded-For, as a reverse proxy would. */
  forwardedFor?: string | null;
  /** Sent as Idempotency-Key, as the app's queued writes are. */
  writeId?: string | null;
}

/** Calls the API as the app does: JSON bodies, the two identification headers, a bearer token. */
export class ApiClient {
  constructor(
    readonly baseUrl: string,
    private readonly defaults: ClientOptions,
  ) {}

  get token(): string | null | undefined {
    return this.defaults.token;
  }

  with(options: ClientOptions): ApiClient {
    return new ApiClient(this.baseUrl, { ...this.defaults, ...options });
  }

  private headers(withBody: boolean): Record<string, string> {
    const h: Record<string, string> = {};
    if (withBody) h['Content-Type'] = 'application/json';
    if (this.defaults.authKey) h['Auth-Key'] = this.defaults.authKey;
    if (this.defaults.clientService) h['Client-Service'] = this.defaults.clientService;
    h.Authorization = this.defaults.token ? `Bearer ${this.defaults.token}` : '';
    if (this.defaults.forwardedFor) h['X-Forwarded-For'] = this.defaults.forwardedFor;
    if (this.defaults.writeId) h['Idempotency-Key'] = this.defaults.writeId;
    return h;
  }

  private static async reply<T>(res: Response): Promise<Reply<T>> {
    const text = await res.text();
    return { http: res.status, headers: res.headers, text, body: JSON.parse(text) };
  }

  async get<T = any>(pathAndQuery: string): Promise<Reply<T>> {
    const res = await fetch(this.baseUrl + pathAndQuery, { headers: this.headers(false) });
    return ApiClient.reply<T>(res);
  }

  async post<T = any>(pathName: string, body: unknown): Promise<Reply<T>> {
    const raw = typeof body === 'string' ? body : JSON.stringify(body);
    const res = await fetch(this.baseUrl + pathName, {
      method: 'POST',
      headers: this.headers(true),
      body: raw,
    });
    return ApiClient.reply<T>(res);
  }
}

export function anonymousClient(h: Harness): ApiClient {
  return new ApiClient(h.baseUrl, { authKey: h.settings.authKey, clientService: 'scoring-client' });
}

/** Signs in with the seeded demo code and gives a client that carries the token. */
export async function signedInClient(h: Harness): Promise<ApiClient> {
  const client = anonymousClient(h);
  const login = await client.post('auth/login', { auth_pin: h.settings.seedAccessCode });
  if (login.http !== 200) throw new Error(`sign-in failed: ${login.body.message}`);
  return client.with({ token: login.body.data.token as string });
}
