// The whole local system on loopback: the tournament server, the live database, the app's web
// build behind a small static server, and the public scoreboard. Used by `npm start`, the browser
// tests and the benchmarks, so all three run exactly the same system.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import localDefaults from '../config/local-defaults.json';

export const REPO_ROOT = path.resolve(__dirname, '..');
const HOST = '127.0.0.1';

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

export async function freeStackSettings(dataDir: string): Promise<StackSettings> {
  const base = readStackSettings({} as NodeJS.ProcessEnv);
  // A port given back is free again at once, so the system may hand it out twice in a row.
  const ports = new Set<number>();
  while (ports.size < 4) ports.add(await freePort());
  const [appPort, serverPort, livedbPort, scoreboardPort] = [...ports];
  return { ...base, appPort, serverPort, livedbPort, scoreboardPort, dataDir };
}

// ---------------------------------------------------------------------------------------------
// Child processes

interface Child {
  name: string;
  process: ChildProcess;
  logFile: string;
  exited: Promise<number | null>;
}

const TSX_LOADER = ['--import', 'tsx'];

// Every child still running, whoever started it, so that an interrupted start can stop them all.
const running = new Set<Child>();
let exitHookInstalled = false;

function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  // Last resort when this process leaves without stopping them: no child outlives it.
  process.on('exit', () => running.forEach((child) => signalGroup(child.process, 'SIGKILL')));
}

/** Stops every child this process started and that still runs (on Ctrl-C during a start). */
export async function stopAllChildren(): Promise<void> {
  await Promise.all([...running].map((child) => stopChild(child)));
}

function startChild(
  name: string,
  args: string[],
  env: Record<string, string>,
  logDir: string,
): Child {
  const logFile = path.join(logDir, `${name}.log`);
  const log = fs.openSync(logFile, 'w');
  const child = spawn(process.execPath, args, {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env },
    // Own process group, so that stopping it also stops anything it started.
    detached: true,
    stdio: ['pipe', log, log],
  });
  fs.closeSync(log);
  installExitHook();
  const exited = new Promise<number | null>((resolve) => {
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 128 : null)));
    child.once('error', () => resolve(1));
  });
  const entry: Child = { name, process: child, logFile, exited };
  running.add(entry);
  void exited.then(() => running.delete(entry));
  return entry;
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      // already gone
    }
  }
}

async function stopChild(child: Child, graceMs = 4000): Promise<void> {
  signalGroup(child.process, 'SIGTERM');
  const timer = setTimeout(() => signalGroup(child.process, 'SIGKILL'), graceMs);
  await child.exited;
  clearTimeout(timer);
}

export function logTail(file: string, lines = 20): string {
  try {
    return fs.readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

/** Resolves once the address gives any HTTP answer; fails if the child dies first. */
async function waitForHttp(url: string, child: Child | null, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let dead = false;
  void child?.exited.then(() => {
    dead = true;
  });
  while (Date.now() < deadline) {
    if (dead) {
      const tail = child ? logTail(child.logFile) : '';
      throw new StackError(`${child?.name} stopped while starting.${tail ? `\n${tail}` : ''}`);
    }
    const answered = await new Promise<boolean>((resolve) => {
      const request = http.get(url, (response) => {
        response.resume();
        resolve(true);
      });
      request.setTimeout(1000, () => request.destroy());
      request.once('error', () => resolve(false));
    });
    if (answered) return;
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new StackError(`${child?.name ?? url} did not answer within ${timeoutMs / 1000} s.`);
}

// ---------------------------------------------------------------------------------------------
// The web build

const BUILD_INPUTS = [
  'index.ts',
  'app.json',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'src',
  'assets/images',
  'config',
];

function fingerprint(env: Record<string, string>): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(env));
  const walk = (entry: string) => {
    const full = path.join(REPO_ROOT, entry);
    let stat: fs.Stats;
    try {
      stat = fs.statSync(full);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(full).sort()) walk(path.join(entry, name));
    } else {
      hash.update(`${entry}:${stat.size}:${stat.mtimeMs}\n`);
    }
  };
  BUILD_INPUTS.forEach(walk);
  return hash.digest('hex');
}

const METRO_CACHES = path.join(REPO_ROOT, 'node_modules', '.cache', 'vantor-web');
const METRO_CACHES_KEPT = 3;

/**
 * A Metro cache of its own for each set of build settings. Babel writes the EXPO_PUBLIC_ values
 * into the transformed modules and Metro's cache key does not include them, so a cache shared
 * between settings hands out a bundle that still calls the previous ports.
 */
function metroCacheFor(env: Record<string, string>): string {
  const key = createHash('sha256').update(JSON.stringify(env)).digest('hex').slice(0, 16);
  const dir = path.join(METRO_CACHES, key);
  fs.mkdirSync(dir, { recursive: true });
  const now = new Date();
  fs.utimesSync(dir, now, now);
  // The browser tests build on fresh ports each run: keep only the most recently used caches.
  const others = fs
    .readdirSync(METRO_CACHES)
    .filter((name) => name !== key)
    .map((name) => ({ name, time: fs.statSync(path.join(METRO_CACHES, name)).mtimeMs }))
    .sort((a, b) => b.time - a.time);
  for (const stale of others.slice(METRO_CACHES_KEPT - 1)) {
    fs.rmSync(path.join(METRO_CACHES, stale.name), { recursive: true, force: true });
  }
  return dir;
}

export interface WebBuild {
  dir: string;
  reused: boolean;
  seconds: number;
}

/**
 * Exports the app for the web with these settings, unless the last export in `dir` was made
 * from the same sources and settings.
 */
export async function buildWeb(
  settings: StackSettings,
  dir: string,
  options: { force?: boolean; logDir: string },
): Promise<WebBuild> {
  const env = webBuildEnv(settings);
  const stamp = fingerprint(env);
  const stampFile = path.join(dir, '.build-stamp');
  const started = Date.now();
  if (
    !options.force &&
    fs.existsSync(path.join(dir, 'index.html')) &&
    fs.existsSync(stampFile) &&
    fs.readFileSync(stampFile, 'utf8') === stamp
  ) {
    return { dir, reused: true, seconds: 0 };
  }
  fs.rmSync(dir, { recursive: true, force: true });
  const cli = require.resolve('expo/bin/cli', { paths: [REPO_ROOT] });
  const child = startChild(
    'web-build',
    [cli, 'export', '--platform', 'web', '--output-dir', dir],
    {
      ...env,
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      CI: '1',
      // Metro keeps its cache under the temporary folder.
      TMPDIR: metroCacheFor(env),
    },
    options.logDir,
  );
  const code = await child.exited;
  if (code !== 0) {
    throw new StackError(`The app's web build failed:\n${logTail(child.logFile, 40)}`);
  }
  fs.writeFileSync(stampFile, stamp);
  return { dir, reused: false, seconds: (Date.now() - started) / 1000 };
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * A script that sets `globalName` to `values` before the page's own scripts run, for pages that
 * take their addresses at run time. Written so no value can close the script element.
 */
export function settingsScript(globalName: string, values: Record<string, string>): string {
  const json = JSON.stringify(values).replace(/</g, '\\u003c');
  return `<script>window.${globalName}=${json};</script>`;
}

function withScript(page: Buffer, script: string): Buffer {
  const html = page.toString('utf8');
  const at = html.search(/<script\b/i);
  const head = html.indexOf('</head>');
  const index = at >= 0 ? at : head >= 0 ? head : 0;
  return Buffer.from(html.slice(0, index) + script + html.slice(index), 'utf8');
}

/**
 * Serves the exported site; any unknown path gets the app's page (the app routes itself). With
 * `pageScript`, every HTML page gets that script ahead of its own.
 */
export function serveStatic(
  dir: string,
  port: number,
  options: { pageScript?: string } = {},
): Promise<http.Server> {
  const root = path.resolve(dir);
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    let file = path.resolve(root, `.${pathname}`);
    // Nothing outside the build folder, whatever the path says.
    if (file !== root && !file.startsWith(root + path.sep)) {
      response.writeHead(403).end();
      return;
    }
    let stat = fs.statSync(file, { throwIfNoEntry: false });
    if (stat?.isDirectory()) {
      file = path.join(file, 'index.html');
      stat = fs.statSync(file, { throwIfNoEntry: false });
    }
    if (!stat?.isFile()) {
      if (path.extname(pathname)) {
        response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
        return;
      }
      file = path.join(root, 'index.html');
      stat = fs.statSync(file, { throwIfNoEntry: false });
      if (!stat) {
        response.writeHead(404).end();
        return;
      }
    }
    const hashed = /\/_expo\/|\/assets\//.test(pathname);
    if (options.pageScript && path.extname(file) === '.html') {
      const body = withScript(fs.readFileSync(file), options.pageScript);
      response.writeHead(200, {
        'content-type': CONTENT_TYPES['.html'],
        'content-length': body.length,
        'cache-control': 'no-cache',
      });
      response.end(request.method === 'HEAD' ? undefined : body);
      return;
    }
    response.writeHead(200, {
      'content-type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
      'content-length': stat.size,
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    if (request.method === 'HEAD') response.end();
    else fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => resolve(server));
  });
}

// ---------------------------------------------------------------------------------------------
// The whole system

export interface StartOptions {
  /** Where the web build goes; `<dataDir>/web` by default. */
  webDir?: string;
  /** Leave the scoreboard out (the browser tests of the app do not need it). */
  scoreboard?: boolean;
  /** Rebuild the app even when the last build is current. */
  rebuild?: boolean;
  /**
   * Serve this web build instead of building one: made once for other addresses, it is handed
   * this system's addresses by the page (the browser tests run many systems on one build).
   */
  prebuiltWeb?: WebBuild;
  /** Serve this built scoreboard (see buildScoreboard) instead of starting its dev server. */
  prebuiltScoreboard?: string;
  onProgress?: (text: string) => void;
}

export interface Stack {
  settings: StackSettings;
  urls: StackUrls;
  webBuild: WebBuild;
  logDir: string;
  /** Whether the scoreboard was started (it is left out when asked, or not yet in this tree). */
  scoreboard: boolean;
  /** Resolves with the name of the first part that stopped by itself. */
  died: Promise<{ name: string; code: number | null; log: string }>;
  stop(): Promise<void>;
  /** Ends the server or the live database as a crash would, and starts it again (fault tests). */
  parts: PartControl;
}

/** Vite's command-line entry; the package does not export its bin path. */
function viteCli(): string {
  const manifest = require.resolve('vite/package.json', { paths: [REPO_ROOT] });
  const { bin } = JSON.parse(fs.readFileSync(manifest, 'utf8')) as { bin: { vite: string } };
  return path.join(path.dirname(manifest), bin.vite);
}

/**
 * Builds the scoreboard once into `dir` (its addresses are handed in by the page that serves it,
 * see startStack's `prebuiltScoreboard`).
 */
export async function buildScoreboard(dir: string, logDir: string): Promise<string> {
  const child = startChild(
    'scoreboard-build',
    [
      viteCli(),
      'build',
      '--config',
      'scoreboard/vite.config.ts',
      '--outDir',
      dir,
      '--logLevel',
      'warn',
    ],
    {},
    logDir,
  );
  const code = await child.exited;
  if (code !== 0) {
    throw new StackError(`The scoreboard's build failed:\n${logTail(child.logFile, 40)}`);
  }
  return dir;
}

function scoreboardAvailable(): boolean {
  return fs.existsSync(path.join(REPO_ROOT, 'scoreboard', 'vite.config.ts'));
}

export async function startStack(
  settings: StackSettings,
  options: StartOptions = {},
): Promise<Stack> {
  const progress = options.onProgress ?? (() => {});
  const withScoreboard =
    (options.scoreboard ?? true) && (!!options.prebuiltScoreboard || scoreboardAvailable());
  const ports: [number, string][] = [
    [settings.appPort, 'APP_PORT'],
    [settings.serverPort, 'SERVER_PORT'],
    [settings.livedbPort, 'LIVEDB_PORT'],
  ];
  if (withScoreboard) ports.push([settings.scoreboardPort, 'SCOREBOARD_PORT']);
  const seen = new Map<number, string>();
  for (const [port, name] of ports) {
    const other = seen.get(port);
    if (other)
      throw new StackError(`${name} and ${other} are both set to ${port}; give each its own port.`);
    seen.set(port, name);
  }
  for (const [port, name] of ports) await assertPortFree(port, name);

  const logDir = path.join(settings.dataDir, 'logs');
  fs.mkdirSync(logDir, { recursive: true });
  const urls = stackUrls(settings);
  const appOrigins = [`http://${HOST}:${settings.appPort}`, `http://localhost:${settings.appPort}`];
  const boardOrigins = [
    `http://${HOST}:${settings.scoreboardPort}`,
    `http://localhost:${settings.scoreboardPort}`,
  ];

  const children: Child[] = [];
  const staticServers: http.Server[] = [];
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await Promise.all(children.map((child) => stopChild(child)));
    await Promise.all(
      staticServers.map(
        (served) =>
          new Promise<void>((resolve) => {
            served.close(() => resolve());
            served.closeAllConnections();
          }),
      ),
    );
  };

  const recipes = new Map<RestartablePart, PartRecipe>();
  const startPart = (
    name: RestartablePart,
    args: string[],
    env: Record<string, string>,
    url: string,
  ) => {
    recipes.set(name, { args, env, url });
    const child = startChild(name, args, env, logDir);
    children.push(child);
    return child;
  };
  const parts = partControl(children, recipes, logDir);

  try {
    progress('Starting the tournament server and the live database...');
    const server = startPart(
      'server',
      [...TSX_LOADER, 'server/src/main.ts'],
      {
        SERVER_PORT: String(settings.serverPort),
        SERVER_HOST: HOST,
        SERVER_DB: path.join(settings.dataDir, 'tournament.sqlite'),
        AUTH_KEY: settings.authKey,
        SEED_ACCESS_CODE: settings.seedAccessCode,
        CORS_ORIGINS: [...appOrigins, ...boardOrigins].join(','),
      },
      `${urls.server}/`,
    );
    const livedb = startPart(
      'livedb',
      [...TSX_LOADER, 'livedb/src/main.ts'],
      {
        LIVEDB_PORT: String(settings.livedbPort),
        LIVEDB_HOST: HOST,
        LIVEDB_DATA: path.join(settings.dataDir, 'livedb.json'),
        FIREBASE_WRITE_KEY: settings.firebaseWriteKey,
        LIVEDB_ALLOWED_ORIGINS: [...appOrigins, ...boardOrigins].join(','),
        LIVEDB_EXIT_WITH_PARENT: '1',
      },
      `http://${urls.livedbHost}/`,
    );
    let scoreboard: Child | null = null;
    if (withScoreboard && options.prebuiltScoreboard) {
      const script = settingsScript('__SCOREBOARD_RUNTIME__', {
        livedbHost: urls.livedbHost,
        flagBaseUrl: `${urls.server}/flags/`,
      });
      staticServers.push(
        await serveStatic(options.prebuiltScoreboard, settings.scoreboardPort, {
          pageScript: script,
        }),
      );
    } else if (withScoreboard) {
      scoreboard = startChild(
        'scoreboard',
        [
          viteCli(),
          '--config',
          'scoreboard/vite.config.ts',
          '--host',
          HOST,
          '--port',
          String(settings.scoreboardPort),
          '--strictPort',
        ],
        {
          SCOREBOARD_PORT: String(settings.scoreboardPort),
          LIVEDB_PORT: String(settings.livedbPort),
          VITE_LIVEDB_HOST: urls.livedbHost,
          VITE_FLAG_BASE_URL: `${urls.server}/flags/`,
        },
        logDir,
      );
      children.push(scoreboard);
    }

    if (!options.prebuiltWeb) {
      progress('Building the app for the web (the first build takes a while)...');
    }
    const webDir = options.webDir ?? path.join(settings.dataDir, 'web');
    const [webBuild] = await Promise.all([
      options.prebuiltWeb ?? buildWeb(settings, webDir, { force: options.rebuild, logDir }),
      waitForHttp(`${urls.server}/`, server, 60_000),
      waitForHttp(`http://${urls.livedbHost}/`, livedb, 60_000),
      scoreboard ? waitForHttp(urls.scoreboard, scoreboard, 60_000) : Promise.resolve(),
    ]);
    const pageScript = options.prebuiltWeb
      ? settingsScript('__VANTOR_SETTINGS__', runtimeWebSettings(settings))
      : undefined;
    staticServers.push(await serveStatic(webBuild.dir, settings.appPort, { pageScript }));
    await waitForHttp(urls.app, null, 10_000);

    const died = Promise.race(
      children.map(async (child) => ({
        name: child.name,
        code: await child.exited,
        log: logTail(child.logFile),
      })),
    );
    return { settings, urls, webBuild, logDir, scoreboard: withScoreboard, died, stop, parts };
  } catch (error) {
    await stop();
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------
// One part stopped and started again, for the browser tests of faults

export type RestartablePart = 'server' | 'livedb';

export interface PartControl {
  /** SIGKILL to the part (no chance to tidy up, as in a crash); resolves once it has exited. */
  kill(name: RestartablePart): Promise<void>;
  /** Starts a killed part again with its settings and data, and waits until it answers. */
  start(name: RestartablePart): Promise<void>;
}

interface PartRecipe {
  args: string[];
  env: Record<string, string>;
  url: string;
}

function partControl(
  children: Child[],
  recipes: Map<RestartablePart, PartRecipe>,
  logDir: string,
): PartControl {
  let starts = 0;
  const current = (name: RestartablePart) =>
    children.find((c) => c.name === name || c.name.startsWith(`${name}-again-`));
  return {
    async kill(name) {
      const child = current(name);
      if (!child) throw new StackError(`No ${name} in this system.`);
      signalGroup(child.process, 'SIGKILL');
      await child.exited;
    },
    async start(name) {
      const recipe = recipes.get(name);
      const old = current(name);
      if (!recipe || !old) throw new StackError(`No ${name} in this system.`);
      if (old.process.exitCode === null && old.process.signalCode === null) {
        throw new StackError(`The ${name} is still running.`);
      }
      starts += 1;
      const child = startChild(`${name}-again-${starts}`, recipe.args, recipe.env, logDir);
      // The system's stop() stops the new process in place of the old one.
      children.splice(children.indexOf(old), 1, child);
      await waitForHttp(recipe.url, child, 60_000);
    },
  };
}
