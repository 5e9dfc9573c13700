// A production build of the app with a published development value in force is not made, and
// the one that is made holds no development value: the check itself, then the real web export.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import localDefaults from '../../config/local-defaults.json';

/**
 * The promise rejects when the command exits with a failure, and the error carries the `stderr`
 * text that the refusal case reads.
 */
const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..', '..');
const { developmentSettingsInForce } = require('../../config/productionBuild') as {
  developmentSettingsInForce: (env: Record<string, string | undefined>) => string[];
};

/**
 * Differs from the published key, and also serves as a marker to look for in the finished bundle.
 */
const OWN_AUTH_KEY = 'abcdef0123456789abcdef0123456789';

describe('the production build check', () => {
  // Each row gives an environment and the settings to be named, in order. A missing Auth-Key is
  // named, while a missing write key or access code is not. The lower-cased access code is still
  // named, so its comparison ignores case.
  it.each<[string, Record<string, string>, string[]]>([
    ['a development build, whatever it carries', { EXPO_PUBLIC_ENVIRONMENT: 'development' }, []],
    [
      'production with nothing of its own',
      { EXPO_PUBLIC_ENVIRONMENT: 'production' },
      ['EXPO_PUBLIC_AUTH_KEY'],
    ],
    [
      'production with the published values given by hand',
      {
        EXPO_PUBLIC_ENVIRONMENT: 'production',
        EXPO_PUBLIC_AUTH_KEY: localDefaults.AUTH_KEY,
        EXPO_PUBLIC_FIREBASE_WRITE_KEY: localDefaults.FIREBASE_WRITE_KEY,
        EXPO_PUBLIC_DEV_ACCESS_CODE: localDefaults.SEED_ACCESS_CODE.toLowerCase(),
      },
      ['EXPO_PUBLIC_AUTH_KEY', 'EXPO_PUBLIC_FIREBASE_WRITE_KEY', 'EXPO_PUBLIC_DEV_ACCESS_CODE'],
    ],
    [
      'production with its own Auth-Key',
      { EXPO_PUBLIC_ENVIRONMENT: 'production', EXPO_PUBLIC_AUTH_KEY: OWN_AUTH_KEY },
      [],
    ],
  ])('%s', (_label, env, named) => {
    expect(developmentSettingsInForce(env)).toEqual(named);
  });
});

describe('the production web export', () => {
  // A real export runs far beyond Jest's default limit of five seconds.
  jest.setTimeout(180_000);
  // Created while the tests are being collected, and shared by both cases until `afterAll` removes
  // it.
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'prod-export-'));
  afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

  // The three keys are blanked after `process.env` is spread, so values from the developer's shell
  // cannot decide the result; the case's own `env` comes last and wins. The larger buffer matters
  // because Node ends a child whose output exceeds `maxBuffer`, 1 MiB by default.
  const exportWeb = (env: Record<string, string>) =>
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      cwd: ROOT,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        EXPO_PUBLIC_AUTH_KEY: '',
        EXPO_PUBLIC_FIREBASE_WRITE_KEY: '',
        EXPO_PUBLIC_DEV_ACCESS_CODE: '',
        ...env,
      },
      maxBuffer: 64 * 1024 * 1024,
    });

  it('refuses to build with the development Auth-Key, naming the setting', async () => {
    await expect(exportWeb({ EXPO_PUBLIC_ENVIRONMENT: 'production' })).rejects.toMatchObject({
      stderr: expect.stringMatching(/will not be made .* give EXPO_PUBLIC_AUTH_KEY values/),
    });
  });

  it('builds with values of its own, and the bundle holds no development value', async () => {
    await exportWeb({ EXPO_PUBLIC_ENVIRONMENT: 'production', EXPO_PUBLIC_AUTH_KEY: OWN_AUTH_KEY });
    const dir = path.join(out, '_expo', 'static', 'js', 'web');
    const bundle = fs
      .readdirSync(dir)
      .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
      .join('\n');
    // Finding the build's own key shows that the right files were read; without it, the absence
    // checks below could pass on unrelated text.
    expect(bundle).toContain(OWN_AUTH_KEY);
    for (const value of [
      localDefaults.SEED_ACCESS_CODE,
      localDefaults.AUTH_KEY,
      localDefaults.FIREBASE_WRITE_KEY,
    ]) {
      expect(bundle).not.toContain(value);
    }
  });
});
