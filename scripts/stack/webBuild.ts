// The builds the system serves: the app's web export, reused while its sources and settings
// are unchanged, with a Metro cache of its own per set of settings; and the scoreboard's build.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { logTail, startChild } from './processes';
import { REPO_ROOT, StackError, type StackSettings, webBuildEnv } from './settings';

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

/** Vite's command-line entry; the package does not export its bin path. */
export function viteCli(): string {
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

export function scoreboardAvailable(): boolean {
  return fs.existsSync(path.join(REPO_ROOT, 'scoreboard', 'vite.config.ts'));
}
