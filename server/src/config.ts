// Settings of the tournament server, read from the environment with the shared local defaults as
// fallback, so a fresh checkout runs with no setup at all.
import path from 'node:path';

import { isPostgresUrl } from './db/database';
import type { LiveTokenSettings } from './domain/liveToken';
import type { GuardedSetting } from './exposure';
import localDefaults from '../../config/local-defaults.json';
import { readDevelopmentKeys } from '../../livedb/src/liveToken';

export interface ServerSettings extends LiveTokenSettings {
  host: string;
  port: number;
  dbPath: string;
  authKey: string;
  /** Value every request must carry in "Client-Service". */
  clientService: string;
  seedAccessCode: string;
  /** How long a bearer token stays valid after sign-in. */
  tokenTtlSeconds: number;
  /** PostgreSQL address (postgres://...); empty for the SQLite file at dbPath. */
  databaseUrl: string;
  /** Connections each instance keeps to PostgreSQL. */
  databasePoolSize: number;
  /**
   * Longest one statement may take, a wait for a lock included (a locked SQLite file, a
   * PostgreSQL that stopped answering), before the request is answered 503.
   */
  databaseTimeoutMs: number;
  /** Longest a connection to PostgreSQL may take to open, or to be free for a request. */
  databaseConnectTimeoutMs: number;
  /** Seconds named in Retry-After when the database cannot be reached. */
  retryAfterSeconds: number;
  /** Longest a request's body may take to arrive once its headers have; then it is cut off. */
  bodyTimeoutMs: number;
  /** Failed sign-ins allowed per address within the window before further tries are refused. */
  loginMaxFailures: number;
  loginWindowSeconds: number;
  /** Failed sign-ins from all addresses within the window before sign-ins are slowed down. */
  loginGlobalMaxFailures: number;
  /** While slowed down, milliseconds between two sign-in checks. */
  loginGlobalSpacingMs: number;
  /** Longest a sign-in is held for its turn before it is told to try again shortly. */
  loginGlobalMaxWaitMs: number;
  /**
   * Addresses or ranges of the reverse proxies whose X-Forwarded-For is believed (proxy-addr's
   * forms: "10.0.0.2", "10.0.0.0/8", "loopback"); empty: none, the peer's own address counts.
   */
  trustedProxy: string;
  /** Largest accepted request body. */
  bodyLimitBytes: number;
  corsOrigins: string[];
  /** Base of the absolute addresses handed out for flag images; empty = the listening address. */
  publicUrl: string;
  logLevel: string;
}

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

// A chair umpire's day can run from the first match to a late final; twelve hours keeps one
// sign-in valid for a whole day on court while a lost phone's token still dies overnight.
const DEFAULT_TOKEN_TTL_SECONDS = 12 * 60 * 60;

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function integer(name: string, value: string | undefined, fallback: number, min: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min) {
    throw new Error(`Setting ${name} must be a whole number of at least ${min}`);
  }
  return n;
}

function defaultCorsOrigins(): string[] {
  const ports = [localDefaults.APP_PORT, localDefaults.SCOREBOARD_PORT];
  return ports.flatMap((p) => [`http://localhost:${p}`, `http://127.0.0.1:${p}`]);
}

export function readSettings(
  env: Record<string, string | undefined> = process.env,
): ServerSettings {
  const dataDir = path.resolve(REPO_ROOT, text(env.DATA_DIR, localDefaults.DATA_DIR));
  const dbPath = text(env.SERVER_DB, path.join(dataDir, 'tournament.sqlite'));
  const databaseUrl = text(env.DATABASE_URL, '');
  if (databaseUrl !== '' && !isPostgresUrl(databaseUrl)) {
    throw new Error('Setting DATABASE_URL must be a postgres:// address');
  }
  const authKey = text(env.AUTH_KEY, localDefaults.AUTH_KEY);
  const seedAccessCode = text(env.SEED_ACCESS_CODE, localDefaults.SEED_ACCESS_CODE);
  if (!/^[A-Za-z0-9]{12}$/.test(seedAccessCode)) {
    throw new Error('Setting SEED_ACCESS_CODE must be 12 letters or digits');
  }
  return {
    host: text(env.SERVER_HOST, '127.0.0.1'),
    port: integer('SERVER_PORT', env.SERVER_PORT, localDefaults.SERVER_PORT, 0),
    dbPath: path.resolve(REPO_ROOT, dbPath),
    authKey,
    clientService: text(env.CLIENT_SERVICE, 'scoring-client'),
    seedAccessCode,
    tokenTtlSeconds: integer(
      'TOKEN_TTL_SECONDS',
      env.TOKEN_TTL_SECONDS,
      DEFAULT_TOKEN_TTL_SECONDS,
      1,
    ),
    databaseUrl,
    databasePoolSize: integer('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 10, 1),
    // A request waits at most about these two before it is answered, well inside the app's 15 s.
    databaseTimeoutMs: integer('DATABASE_TIMEOUT_MS', env.DATABASE_TIMEOUT_MS, 5000, 100),
    databaseConnectTimeoutMs: integer(
      'DATABASE_CONNECT_TIMEOUT_MS',
      env.DATABASE_CONNECT_TIMEOUT_MS,
      3000,
      100,
    ),
    retryAfterSeconds: integer('RETRY_AFTER_SECONDS', env.RETRY_AFTER_SECONDS, 2, 1),
    bodyTimeoutMs: integer('SERVER_BODY_TIMEOUT_MS', env.SERVER_BODY_TIMEOUT_MS, 10_000, 100),
    loginMaxFailures: integer('LOGIN_MAX_FAILURES', env.LOGIN_MAX_FAILURES, 10, 1),
    loginWindowSeconds: integer('LOGIN_WINDOW_SECONDS', env.LOGIN_WINDOW_SECONDS, 15 * 60, 1),
    loginGlobalMaxFailures: integer(
      'LOGIN_GLOBAL_MAX_FAILURES',
      env.LOGIN_GLOBAL_MAX_FAILURES,
      100,
      1,
    ),
    loginGlobalSpacingMs: integer('LOGIN_GLOBAL_SPACING_MS', env.LOGIN_GLOBAL_SPACING_MS, 1000, 1),
    // Inside the app's 15 s time-out for a request.
    loginGlobalMaxWaitMs: integer(
      'LOGIN_GLOBAL_MAX_WAIT_MS',
      env.LOGIN_GLOBAL_MAX_WAIT_MS,
      10_000,
      0,
    ),
    trustedProxy: text(env.TRUSTED_PROXY, ''),
    bodyLimitBytes: integer('SERVER_BODY_LIMIT', env.SERVER_BODY_LIMIT, 64 * 1024, 1024),
    corsOrigins: text(env.CORS_ORIGINS, '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== '')
      .concat(env.CORS_ORIGINS ? [] : defaultCorsOrigins()),
    publicUrl: text(env.SERVER_PUBLIC_URL, '').replace(/\/+$/, ''),
    logLevel: text(env.LOG_LEVEL, 'info'),
    liveTokenPrivateKey: text(env.LIVE_TOKEN_PRIVATE_KEY, readDevelopmentKeys().privateKey),
    // Short-lived: the app renews it well before it runs out.
    liveTokenTtlSeconds: integer('LIVE_TOKEN_TTL_SECONDS', env.LIVE_TOKEN_TTL_SECONDS, 3600, 60),
    firebaseServiceAccount: text(env.FIREBASE_SERVICE_ACCOUNT, ''),
  };
}

/** True when the access code seeded is the published development one. */
export function isDevelopmentAccessCode(code: string): boolean {
  return code.trim().toUpperCase() === localDefaults.SEED_ACCESS_CODE;
}

/** The settings whose development values must not guard a server reachable from elsewhere. */
export function guardedSettings(settings: ServerSettings): GuardedSetting[] {
  return [
    { name: 'AUTH_KEY', value: settings.authKey, developmentValue: localDefaults.AUTH_KEY },
    {
      name: 'SEED_ACCESS_CODE',
      value: isDevelopmentAccessCode(settings.seedAccessCode)
        ? localDefaults.SEED_ACCESS_CODE
        : settings.seedAccessCode,
      developmentValue: localDefaults.SEED_ACCESS_CODE,
    },
    // Anyone could sign live-write tokens with the published key (a real Firebase project's
    // custom tokens are signed with its service account instead).
    ...(settings.firebaseServiceAccount === ''
      ? [
          {
            name: 'LIVE_TOKEN_PRIVATE_KEY',
            value: settings.liveTokenPrivateKey.replace(/\\n/g, '\n').trim(),
            developmentValue: readDevelopmentKeys().privateKey.trim(),
          },
        ]
      : []),
  ];
}

/** Where the store's data lives, as the settings say. */
export function databaseTarget(settings: ServerSettings) {
  return {
    databaseUrl: settings.databaseUrl,
    dbPath: settings.dbPath,
    poolSize: settings.databasePoolSize,
    timeoutMs: settings.databaseTimeoutMs,
    connectTimeoutMs: settings.databaseConnectTimeoutMs,
  };
}
