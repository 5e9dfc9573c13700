// The local system's settings: its ports and keys from the environment with the shared local
// defaults, the addresses they give, and what the app's web build is handed of them.
import net from 'node:net';
import path from 'node:path';

import localDefaults from '../../config/local-defaults.json';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const HOST = '127.0.0.1';

export interface StackSettings {
  appPort: number;
  serverPort: number;
  livedbPort: number;
  scoreboardPort: number;
  dataDir: string;
  seedAccessCode: string;
  authKey: string;
  firebaseWriteKey: string;
  environment: string;
  /** Test builds: the scripted stand-in for the speech recogniser (never for `npm start`). */
  scriptedSpeechRecognizer?: boolean;
}

export class StackError extends Error {}

function portSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new StackError(`${name} must be a port number from 1 to 65535, not "${raw}".`);
  }
  return port;
}

function textSetting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  return raw ? raw : fallback;
}

/** The settings of `npm start`, from the environment with the shared local defaults. */
export function readStackSettings(env: NodeJS.ProcessEnv = process.env): StackSettings {
  return {
    appPort: portSetting(env, 'APP_PORT', localDefaults.APP_PORT),
    serverPort: portSetting(env, 'SERVER_PORT', localDefaults.SERVER_PORT),
    livedbPort: portSetting(env, 'LIVEDB_PORT', localDefaults.LIVEDB_PORT),
    scoreboardPort: portSetting(env, 'SCOREBOARD_PORT', localDefaults.SCOREBOARD_PORT),
    dataDir: path.resolve(REPO_ROOT, textSetting(env, 'DATA_DIR', localDefaults.DATA_DIR)),
    seedAccessCode: textSetting(env, 'SEED_ACCESS_CODE', localDefaults.SEED_ACCESS_CODE),
    authKey: textSetting(env, 'AUTH_KEY', localDefaults.AUTH_KEY),
    firebaseWriteKey: textSetting(env, 'FIREBASE_WRITE_KEY', localDefaults.FIREBASE_WRITE_KEY),
    environment: textSetting(env, 'ENVIRONMENT', localDefaults.ENVIRONMENT),
  };
}

export interface StackUrls {
  app: string;
  server: string;
  apiBase: string;
  livedb: string;
  livedbHost: string;
  scoreboard: string;
}

export function stackUrls(settings: StackSettings): StackUrls {
  const server = `http://${HOST}:${settings.serverPort}`;
  return {
    app: `http://${HOST}:${settings.appPort}/`,
    server,
    apiBase: `${server}/api/score/v1/`,
    livedb: `ws://${HOST}:${settings.livedbPort}`,
    livedbHost: `${HOST}:${settings.livedbPort}`,
    scoreboard: `http://${HOST}:${settings.scoreboardPort}/`,
  };
}

/** The app's build settings: Expo inlines EXPO_PUBLIC_ variables into the web bundle. */
export function webBuildEnv(settings: StackSettings): Record<string, string> {
  const urls = stackUrls(settings);
  return {
    EXPO_PUBLIC_ENVIRONMENT: settings.environment,
    EXPO_PUBLIC_BASE_URL: urls.apiBase,
    EXPO_PUBLIC_LIVE_BASE_URL: urls.apiBase,
    EXPO_PUBLIC_TEST_BASE_URL: urls.apiBase,
    EXPO_PUBLIC_AUTH_KEY: settings.authKey,
    EXPO_PUBLIC_FIREBASE_WRITE_KEY: settings.firebaseWriteKey,
    EXPO_PUBLIC_LIVEDB_EMULATOR_HOST: urls.livedbHost,
    EXPO_PUBLIC_DEV_ACCESS_CODE: settings.seedAccessCode,
    EXPO_PUBLIC_FLAG_BASE_URL: `${urls.server}/flags/`,
    ...(settings.scriptedSpeechRecognizer ? { EXPO_PUBLIC_SCRIPTED_SPEECH_RECOGNIZER: '1' } : {}),
  };
}

/** The addresses a prebuilt web build is handed at run time (see src/config/settings.ts). */
export function runtimeWebSettings(settings: StackSettings): Record<string, string> {
  const env = webBuildEnv(settings);
  const names = [
    'EXPO_PUBLIC_BASE_URL',
    'EXPO_PUBLIC_LIVE_BASE_URL',
    'EXPO_PUBLIC_TEST_BASE_URL',
    'EXPO_PUBLIC_LIVEDB_EMULATOR_HOST',
    'EXPO_PUBLIC_FLAG_BASE_URL',
  ];
  return Object.fromEntries(names.map((name) => [name, env[name]]));
}

/** Fails with a plain message when a port is taken, instead of a stack trace later on. */
export async function assertPortFree(port: number, setting: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') {
        reject(
          new StackError(
            `Port ${port} (${setting}) is already in use. Stop whatever is using it, or choose ` +
              `another port: ${setting}=<port> npm start`,
          ),
        );
      } else if (error.code === 'EACCES') {
        reject(new StackError(`Port ${port} (${setting}) may not be used here; choose another.`));
      } else reject(error);
    });
    probe.listen(port, HOST, () => probe.close(() => resolve()));
  });
}

/** A port the system has just handed out as free (for tests and benchmarks). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

// Every port this process has handed to a system. A port given back is free again at once, so
// the operating system may hand it out twice, and the browser tests start several systems side
// by side from this one process: none may get a port another was given.
const handedOut = new Set<number>();

export async function freeStackSettings(dataDir: string): Promise<StackSettings> {
  const base = readStackSettings({} as NodeJS.ProcessEnv);
  const ports = new Set<number>();
  while (ports.size < 4) {
    const port = await freePort();
    if (handedOut.has(port)) continue;
    handedOut.add(port);
    ports.add(port);
  }
  const [appPort, serverPort, livedbPort, scoreboardPort] = [...ports];
  return { ...base, appPort, serverPort, livedbPort, scoreboardPort, dataDir };
}
