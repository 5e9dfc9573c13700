// Settings of the live database, from the environment with the project's local defaults.
import fs from 'node:fs';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

interface LocalDefaults {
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
}

function setting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): LiveDbConfig {
  const defaults = readLocalDefaults();
  const portText = setting(env, 'LIVEDB_PORT');
  const port = portText === undefined ? defaults.LIVEDB_PORT : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`LIVEDB_PORT must be a port number, not "${portText}"`);
  }
  const dataFile = setting(env, 'LIVEDB_DATA');
  return {
    host: setting(env, 'LIVEDB_HOST') ?? '127.0.0.1',
    port,
    dataFile: dataFile
      ? path.resolve(dataFile)
      : path.resolve(REPO_ROOT, defaults.DATA_DIR, 'livedb.json'),
    writeKey: setting(env, 'FIREBASE_WRITE_KEY') ?? defaults.FIREBASE_WRITE_KEY,
    namespace: setting(env, 'FIREBASE_NAMESPACE') ?? defaults.FIREBASE_NAMESPACE,
  };
}
