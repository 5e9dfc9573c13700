// Release checks, run by `npm test` (release.test.ts) and alone by `npm run check:release`: the JavaScript bundles build for
// Android and iOS, the native projects `expo prebuild` makes from app.json hold exactly the
// intended permissions, usage texts, ids and icons, and a production web export built with the
// production profile's settings holds no development key or access code. The builds run side
// by side in a temporary folder; each keeps its own Metro cache there, so a second run is warm.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  checkAdaptiveIcon,
  checkAndroidGradle,
  checkAndroidManifest,
  checkInfoPlist,
  checkStoreIcon,
  checkXcodeProject,
  findDevelopmentValues,
} from './checks';
import localDefaults from '../../config/local-defaults.json';

const root = path.resolve(__dirname, '..', '..');
const cacheRoot = path.join(os.tmpdir(), 'vantor-release-cache');
const expoCli = require.resolve('expo/bin/cli', { paths: [root] });

// What EAS hands a production build from its "production" environment (the keys and addresses
// kept there, not in the repository); any values will do that are not the development ones.
const PRODUCTION_STAND_INS: Record<string, string> = {
  EXPO_PUBLIC_BASE_URL: 'https://scores.example.org/api/score/v1/',
  EXPO_PUBLIC_LIVE_BASE_URL: 'https://scores.example.org/api/score/v1/',
  EXPO_PUBLIC_TEST_BASE_URL: 'https://test.scores.example.org/api/score/v1/',
  EXPO_PUBLIC_AUTH_KEY: 'f'.repeat(32),
  EXPO_PUBLIC_FIREBASE_WRITE_KEY: 'r'.repeat(32),
  EXPO_PUBLIC_FLAG_BASE_URL: 'https://flags.example.org/',
};

const DEVELOPMENT_VALUES = {
  'Auth-Key': localDefaults.AUTH_KEY,
  'database write key': localDefaults.FIREBASE_WRITE_KEY,
  'access code': localDefaults.SEED_ACCESS_CODE,
};

interface Run {
  code: number | null;
  output: string;
}

function run(
  label: string,
  args: string[],
  cwd: string,
  env: Record<string, string>,
): Promise<Run> {
  const cache = path.join(cacheRoot, label);
  fs.mkdirSync(cache, { recursive: true });
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [expoCli, ...args], {
      cwd,
      env: {
        ...process.env,
        ...env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        TMPDIR: cache,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code) => resolve({ code, output }));
  });
}

function tail(text: string, lines = 30): string {
  return text.trim().split('\n').slice(-lines).join('\n');
}

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The production profile's settings from eas.json, with the stand-ins for what EAS keeps. */
function productionEnv(): Record<string, string> {
  const eas = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8')) as {
    build?: { production?: { env?: Record<string, string> } };
  };
  const env = eas.build?.production?.env ?? {};
  if (env.EXPO_PUBLIC_ENVIRONMENT !== 'production') {
    throw new Error('eas.json: the production profile does not set EXPO_PUBLIC_ENVIRONMENT');
  }
  // A development setting in the profile itself is a fault the scan below must see, so the
  // profile's values win over the stand-ins.
  return { ...PRODUCTION_STAND_INS, ...env };
}

async function exportNative(work: string, platform: 'android' | 'ios'): Promise<string[]> {
  const out = path.join(work, `export-${platform}`);
  const result = await run(
    `export-${platform}`,
    ['export', '--platform', platform, '--output-dir', out],
    root,
    {},
  );
  if (result.code !== 0) return [`expo export for ${platform} failed:\n${tail(result.output)}`];
  const bundles = filesUnder(out).filter((file) => file.endsWith('.hbc'));
  return bundles.length === 1 && fs.statSync(bundles[0]!).size > 0
    ? []
    : [`expo export for ${platform} wrote ${bundles.length} Hermes bundles`];
}

async function exportProductionWeb(work: string): Promise<string[]> {
  const out = path.join(work, 'export-web');
  const env = productionEnv();
  const result = await run(
    'export-web-production',
    ['export', '--platform', 'web', '--output-dir', out],
    root,
    env,
  );
  if (result.code !== 0) return [`production web export failed:\n${tail(result.output)}`];
  const files = filesUnder(out)
    .filter((file) => /\.(js|html|json|css|map)$/.test(file))
    .map((file) => ({ name: path.relative(out, file), text: fs.readFileSync(file, 'utf8') }));
  if (!files.some((file) => file.name.endsWith('.js'))) return ['production web export has no JS'];
  return findDevelopmentValues(files, DEVELOPMENT_VALUES);
}

async function prebuild(work: string): Promise<string[]> {
  // A project of its own: prebuild writes android/ and ios/ (and may touch package.json).
  const project = path.join(work, 'prebuild');
  fs.mkdirSync(project);
  for (const file of ['app.json', 'package.json']) {
    fs.copyFileSync(path.join(root, file), path.join(project, file));
  }
  fs.cpSync(path.join(root, 'assets'), path.join(project, 'assets'), { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  const result = await run('prebuild', ['prebuild', '--no-install'], project, {});
  if (result.code !== 0) return [`expo prebuild failed:\n${tail(result.output)}`];

  const read = (...parts: string[]) => fs.readFileSync(path.join(project, ...parts), 'utf8');
  const res = ['android', 'app', 'src', 'main', 'res'];
  const iosApp = fs
    .readdirSync(path.join(project, 'ios'))
    .find((name) => fs.existsSync(path.join(project, 'ios', name, 'Info.plist')));
  if (!iosApp) return ['expo prebuild made no iOS app folder'];
  const xcodeProject = fs
    .readdirSync(path.join(project, 'ios'))
    .find((n) => n.endsWith('.xcodeproj'));

  const appJson = JSON.parse(read('app.json')) as {
    expo: { android: { adaptiveIcon: { backgroundColor: string } } };
  };
  const faults = [
    ...checkAndroidManifest(read('android', 'app', 'src', 'main', 'AndroidManifest.xml')),
    ...checkAndroidGradle(read('android', 'app', 'build.gradle')),
    ...checkAdaptiveIcon(
      read(...res, 'mipmap-anydpi-v26', 'ic_launcher.xml'),
      read(...res, 'values', 'colors.xml'),
      appJson.expo.android.adaptiveIcon.backgroundColor,
    ),
    ...checkInfoPlist(read('ios', iosApp, 'Info.plist')),
    ...checkXcodeProject(read('ios', xcodeProject ?? '', 'project.pbxproj')),
  ];
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
      if (!fs.existsSync(path.join(project, ...res, `mipmap-${density}`, `${layer}.webp`))) {
        faults.push(`Android ${layer} is missing at ${density}`);
      }
    }
  }
  const iconSet = path.join(project, 'ios', iosApp, 'Images.xcassets', 'AppIcon.appiconset');
  const iconFile = fs.readdirSync(iconSet).find((name) => name.endsWith('.png'));
  faults.push(
    ...(iconFile
      ? checkStoreIcon(fs.readFileSync(path.join(iconSet, iconFile)), 'iOS app icon')
      : ['iOS app icon is missing']),
  );
  return faults;
}

export const RELEASE_STEPS = [
  'Android bundle',
  'iOS bundle',
  'production web export',
  'native projects',
] as const;
export type ReleaseStep = (typeof RELEASE_STEPS)[number];

/** Runs every step side by side; the faults found by each (an empty list when it passed). */
export async function runReleaseChecks(): Promise<Record<ReleaseStep, string[]>> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vantor-release-'));
  const guard = (step: Promise<string[]>) => step.catch((error: unknown) => [String(error)]);
  try {
    const [android, ios, web, native] = await Promise.all([
      guard(exportNative(work, 'android')),
      guard(exportNative(work, 'ios')),
      guard(exportProductionWeb(work)),
      guard(prebuild(work)),
    ]);
    return {
      'Android bundle': android,
      'iOS bundle': ios,
      'production web export': web,
      'native projects': native,
    };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
