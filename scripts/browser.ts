// The one Chromium the browser tests, the benchmarks and the screenshot scripts drive, so every
// machine tests with the same browser:
//  1. CHROMIUM_PATH, when it names one (a system Chromium chosen on purpose);
//  2. else the Chromium pinned in package.json, shipped inside the `@sparticuz/chromium` npm
//     package and unpacked once per version into the temporary folder;
//  3. else, when that cannot be unpacked or started here, a Chromium on PATH (Debian's
//     `chromium` package), with a one-line notice.
import { spawnSync } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

const SYSTEM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const PACKAGE = '@sparticuz/chromium';

export type ChromiumSource = 'setting' | 'package' | 'system';

export interface ChromiumChoice {
  executablePath: string;
  source: ChromiumSource;
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first system Chromium on PATH, or null. */
export function systemChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of SYSTEM_NAMES) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

/** The installed package's folder and version. */
function packageInfo(): { dir: string; version: string } {
  // The package exports only its entry point (build/index.js); its root is one folder up.
  const dir = path.resolve(path.dirname(require.resolve(PACKAGE)), '..');
  const { version } = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
    version: string;
  };
  return { dir, version };
}

/** Where one version of the packaged browser is unpacked. */
export function packagedChromiumDir(version: string, tmp = os.tmpdir()): string {
  return path.join(tmp, `vantor-chromium-${version}`);
}

/**
 * The packaged Chromium, unpacked on first use. The package unpacks into the temporary folder it
 * is given (TMPDIR); it runs in a child process pointed at a private folder, which is then
 * renamed into place, so processes that start side by side never see half a browser and two
 * versions never share files.
 */
export function packagedChromium(): string {
  const { dir, version } = packageInfo();
  const target = packagedChromiumDir(version);
  const binary = path.join(target, 'chromium');
  if (isExecutable(binary)) return binary;
  const partial = `${target}.partial-${process.pid}-${Date.now()}`;
  mkdirSync(partial, { recursive: true });
  try {
    const unpack = spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `const { default: c } = await import(${JSON.stringify(path.join(dir, 'build', 'index.js'))});` +
          'process.stdout.write(await c.executablePath());',
      ],
      { env: { ...process.env, TMPDIR: partial }, encoding: 'utf8', timeout: 120_000 },
    );
    const unpacked = unpack.stdout?.trim();
    if (unpack.status !== 0 || unpacked !== path.join(partial, 'chromium')) {
      const reason = (unpack.stderr || unpack.error?.message || 'no output').trim().split('\n');
      throw new Error(`${PACKAGE} ${version} did not unpack: ${reason[reason.length - 1]}`);
    }
    try {
      renameSync(partial, target);
    } catch (error) {
      // Another process got there first: its copy is as good as ours.
      if (!isExecutable(binary)) throw error;
    }
  } finally {
    if (existsSync(partial)) rmSync(partial, { recursive: true, force: true });
  }
  return binary;
}

/** Which Chromium to drive (see the top of this file); throws with the way out when none. */
export function chooseChromium(env: NodeJS.ProcessEnv = process.env): ChromiumChoice {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return { executablePath: configured, source: 'setting' };
  let packaged: Error;
  try {
    return { executablePath: packagedChromium(), source: 'package' };
  } catch (error) {
    packaged = error instanceof Error ? error : new Error(String(error));
  }
  const system = systemChromium(env);
  if (system) {
    console.warn(`[browser] ${packaged.message.split('\n')[0]}; using ${system} instead`);
    return { executablePath: system, source: 'system' };
  }
  throw new Error(
    `No Chromium: ${packaged.message} Run npm install (it brings ${PACKAGE}), ` +
      'install one (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

let chosen: ChromiumChoice | null = null;

/** The executable of the chosen Chromium (chosen once per process). */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env !== process.env) return chooseChromium(env).executablePath;
  chosen ??= chooseChromium(env);
  return chosen.executablePath;
}

/**
 * Quiet flags for a closed network. The sandbox is dropped where Chromium cannot have one: as
 * root, and for the packaged build, which ships without its sandbox helper.
 */
export function chromiumArgs(source: ChromiumSource = chosen?.source ?? 'system'): string[] {
  const args = [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (root || source === 'package') args.push('--no-sandbox');
  return args;
}

export function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  return chromium.launch({ executablePath, headless: true, args: chromiumArgs() });
}
