// Settings of the live database, from the environment with the project's local defaults.
import fs from 'node:fs';
import path from 'node:path';

import { readDevelopmentKeys } from './liveToken';
import type { LiveDbLimits } from './server';
import { isLoopbackHost, refuseDevelopmentDefaults } from '../../server/src/exposure';
import { parseFlagBases } from '../../src/live/liveNodeSchema';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

interface LocalDefaults {
  APP_PORT: number;
  SCOREBOARD_PORT: number;
  LIVEDB_PORT: number;
  SERVER_PORT: number;
  FIREBASE_NAMESPACE: string;
  DATA_DIR: string;
}

/**
 * Reads the file anew on each call. The cast checks nothing: a missing file or broken JSON throws
 * here, a missing field does not.
 */
export function readLocalDefaults(): LocalDefaults {
  const file = path.join(REPO_ROOT, 'config', 'local-defaults.json');
  return JSON.parse(fs.readFileSync(file, 'utf8')) as LocalDefaults;
}

export interface LiveDbConfig {
  host: string;
  port: number;
  dataFile: string;
  rules: 'tokens' | 'open';
  /** The tournament server's public key (PEM) for live-write tokens. */
  tokenPublicKey: string;
  /** Where node images may point. */
  flagBases: string[];
  namespace: string;
  allowedOrigins: string[];
  limits: Partial<LiveDbLimits>;
  /** Fold the log into the snapshot after this many writes (5,000 by default). */
  compactAfterWrites?: number;
}

/**
 * Pairs each limit with its environment variable for the loop in `loadConfig`; a limit without an
 * entry here cannot be set from the environment.
 */
const LIMIT_SETTINGS: [keyof LiveDbLimits, string][] = [
  ['maxQueuedBytes', 'LIVEDB_MAX_QUEUED_BYTES'],
  ['pauseReadsAboveBytes', 'LIVEDB_PAUSE_READS_ABOVE_BYTES'],
  ['maxListensPerConnection', 'LIVEDB_MAX_LISTENS'],
  ['maxWriteChars', 'LIVEDB_MAX_WRITE_CHARS'],
  ['maxTreeBytes', 'LIVEDB_MAX_TREE_BYTES'],
  ['maxNamespaces', 'LIVEDB_MAX_NAMESPACES'],
];

/**
 * Blank counts as unset: a variable holding only spaces gives undefined, so the caller's default
 * applies.
 */
function setting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/**
 * Gives undefined for an unset variable and throws for a bad one: "5000" gives 5000, while "0",
 * "2.5" and "12k" stop the start.
 */
function wholeNumber(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = setting(env, name);
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number above 0, not "${text}"`);
  }
  return value;
}

/**
 * Throws at the first setting it cannot accept, so a caller gets a complete configuration or none.
 */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): LiveDbConfig {
  const defaults = readLocalDefaults();
  const portText = setting(env, 'LIVEDB_PORT');
  const port = portText === undefined ? defaults.LIVEDB_PORT : Number(portText);
  // Port 0 is let through: it asks the operating system for any free port. Text such as "abc"
  // becomes NaN and fails the integer test.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`LIVEDB_PORT must be a port number, not "${portText}"`);
  }
  const dataFile = setting(env, 'LIVEDB_DATA');
  const host = setting(env, 'LIVEDB_HOST') ?? '127.0.0.1';
  const rulesText = setting(env, 'LIVEDB_RULES') ?? 'tokens';
  if (rulesText !== 'tokens' && rulesText !== 'open') {
    throw new Error(`LIVEDB_RULES must be "tokens" or "open", not "${rulesText}"`);
  }
  // Open rules let anyone write anything: a developer's own machine only.
  if (rulesText === 'open' && !isLoopbackHost(host)) {
    throw new Error(
      `The live database will not listen on ${host} with LIVEDB_RULES=open: open rules accept ` +
        'any write, so they are for a loopback address such as 127.0.0.1 only',
    );
  }
  // Read even when a key is configured, because the check below compares the two.
  const devPublicKey = readDevelopmentKeys().publicKey;
  // An environment value may spell its line breaks as a literal \n; the comparison below turns
  // them into real ones, so the same key is recognised in either form.
  const tokenPublicKey = setting(env, 'LIVEDB_TOKEN_PUBLIC_KEY') ?? devPublicKey;
  // The development key pair is published with the project: anyone could sign tokens with it.
  refuseDevelopmentDefaults('The live database', host, [
    {
      name: 'LIVEDB_TOKEN_PUBLIC_KEY',
      value: tokenPublicKey.replace(/\\n/g, '\n').trim(),
      developmentValue: devPublicKey.trim(),
    },
  ]);
  const localFlags = [`http://127.0.0.1:${defaults.SERVER_PORT}/flags/`];
  // A configured value replaces the local flag address rather than adding to it.
  const flagBases = parseFlagBases(setting(env, 'LIVEDB_FLAG_BASE_URL') ?? localFlags.join(','));
  const limits: Partial<LiveDbLimits> = {};
  for (const [field, name] of LIMIT_SETTINGS) {
    const value = wholeNumber(env, name);
    // Unset limits are left out, not stored as undefined: `LiveDb` spreads this object over
    // `DEFAULT_LIMITS`, and an undefined entry would wipe out the default.
    if (value !== undefined) limits[field] = value;
  }
  const localOrigins = [defaults.APP_PORT, defaults.SCOREBOARD_PORT].flatMap((p) => [
    `http://127.0.0.1:${p}`,
    `http://localhost:${p}`,
  ]);
  const originsText = setting(env, 'LIVEDB_ALLOWED_ORIGINS');
  // A relative `LIVEDB_DATA` is resolved from the working directory, a relative `DATA_DIR` from
  // the repository root. In the origins list empty items are dropped, so "a, ,b" gives two.
  return {
    host,
    port,
    dataFile: dataFile
      ? path.resolve(dataFile)
      : path.resolve(REPO_ROOT, setting(env, 'DATA_DIR') ?? defaults.DATA_DIR, 'livedb.json'),
    rules: rulesText,
    tokenPublicKey,
    flagBases,
    namespace: setting(env, 'FIREBASE_NAMESPACE') ?? defaults.FIREBASE_NAMESPACE,
    allowedOrigins: originsText
      ? originsText
          .split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : localOrigins,
    limits: { ...limits },
    compactAfterWrites: wholeNumber(env, 'LIVEDB_COMPACT_AFTER_WRITES'),
  };
}
