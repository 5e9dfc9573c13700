// Settings of the live database, from the environment with the project's local defaults.
import fs from 'node:fs';
import path from 'node:path';

import { refuseDevelopmentDefaults } from '../../server/src/exposure';

import type { LiveDbLimits } from './server';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

interface LocalDefaults {
  APP_PORT: number;
  SCOREBOARD_PORT: number;
  LIVEDB_PORT: number;
  FIREBASE_WRITE_KEY: string;
  FIREBASE_NAMESPACE: string;
  DATA_DIR: string;
}

export function readLocalDefaults(): LocalDefaults {
  const file = path.join(REPO_ROOT, 'config', 'local-defaults.json');
  return JSON.parse(fs.readFileSync(file, 'utf8')) as LocalDefaults;
}

export interface LiveDbConfig {
  host: string;
  port: number;
  dataFile: string;
  writeKey: string;
  namespace: string;
  allowedOrigins: string[];
  limits: Partial<LiveDbLimits>;
  /** Fold the log into the snapshot after this many writes (5,000 by default). */
  compactAfterWrites?: number;
}

const LIMIT_SETTINGS: [keyof LiveDbLimits, string][] = [
  ['maxQueuedBytes', 'LIVEDB_MAX_QUEUED_BYTES'],
  ['pauseReadsAboveBytes', 'LIVEDB_PAUSE_READS_ABOVE_BYTES'],
  ['maxListensPerConnection', 'LIVEDB_MAX_LISTENS'],
  ['maxWriteChars', 'LIVEDB_MAX_WRITE_CHARS'],
  ['maxTreeBytes', 'LIVEDB_MAX_TREE_BYTES'],
  ['maxNamespaces', 'LIVEDB_MAX_NAMESPACES'],
];

function setting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = setting(env, name);
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number above 0, not "${text}"`);
  }
  return value;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): LiveDbConfig {
  const defaults = readLocalDefaults();
  const portText = setting(env, 'LIVEDB_PORT');
  const port = portText === undefined ? defaults.LIVEDB_PORT : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`LIVEDB_PORT must be a port number, not "${portText}"`);
  }
  const dataFile = setting(env, 'LIVEDB_DATA');
  const host = setting(env, 'LIVEDB_HOST') ?? '127.0.0.1';
  const writeKey = setting(env, 'FIREBASE_WRITE_KEY') ?? defaults.FIREBASE_WRITE_KEY;
  // The development key is published with the project: anyone could write every match with it.
  refuseDevelopmentDefaults('The live database', host, [
    { name: 'FIREBASE_WRITE_KEY', value: writeKey, developmentValue: defaults.FIREBASE_WRITE_KEY },
  ]);
  const limits: Partial<LiveDbLimits> = {};
  for (const [field, name] of LIMIT_SETTINGS) {
    const value = wholeNumber(env, name);
    if (value !== undefined) limits[field] = value;
  }
  const localOrigins = [defaults.APP_PORT, defaults.SCOREBOARD_PORT].flatMap((p) => [
    `http://127.0.0.1:${p}`,
    `http://localhost:${p}`,
  ]);
  const originsText = setting(env, 'LIVEDB_ALLOWED_ORIGINS');
  return {
    host,
    port,
    dataFile: dataFile
      ? path.resolve(dataFile)
      : path.resolve(REPO_ROOT, setting(env, 'DATA_DIR') ?? defaults.DATA_DIR, 'livedb.json'),
    writeKey,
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
