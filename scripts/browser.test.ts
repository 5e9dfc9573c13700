// Which Chromium the tests drive: a setting, the packaged one, a system one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chooseChromium, chromiumArgs, packagedChromiumDir, systemChromium } from './browser';

jest.setTimeout(120_000);

/**
 * Only the variables listed are passed, so the machine's own PATH or CHROMIUM_PATH cannot change a
 * result.
 */
const env = (values: Record<string, string>) => values as unknown as NodeJS.ProcessEnv;

describe('choosing the browser', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantor-browser-test-'));
    // Both files are named `chromium` and differ in their execute bits: 0o755 can be run, 0o644
    // cannot.
    fs.writeFileSync(path.join(dir, 'chromium'), '#!/bin/sh\n', { mode: 0o755 });
    fs.mkdirSync(path.join(dir, 'other'));
    fs.writeFileSync(path.join(dir, 'other', 'chromium'), 'not runnable', { mode: 0o644 });
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('takes CHROMIUM_PATH as given', () => {
    // The spaces around the path are trimmed, and the path is returned although the test creates
    // no such file.
    expect(chooseChromium(env({ CHROMIUM_PATH: ' /opt/chrome/chrome ', PATH: '' }))).toEqual({
      executablePath: '/opt/chrome/chrome',
      source: 'setting',
    });
  });

  it('finds a system Chromium only where it can run', () => {
    const other = path.join(dir, 'other');
    // The folder with the file that cannot run comes first, so the search has to pass over it and
    // go on to the next PATH entry.
    expect(systemChromium(env({ PATH: [other, dir].join(path.delimiter) }))).toBe(
      path.join(dir, 'chromium'),
    );
    expect(systemChromium(env({ PATH: other }))).toBeNull();
    expect(systemChromium(env({}))).toBeNull();
  });

  it('keeps each packaged version in a folder of its own', () => {
    expect(packagedChromiumDir('158.0.1', '/tmp')).toBe('/tmp/vantor-chromium-158.0.1');
    expect(packagedChromiumDir('153.0.0', '/tmp')).not.toBe(packagedChromiumDir('158.0.1', '/tmp'));
  });

  it('without a setting drives the packaged Chromium, unpacked and runnable', () => {
    // With no CHROMIUM_PATH and an empty PATH, neither a setting nor a system browser can be
    // chosen.
    const chosen = chooseChromium(env({ PATH: '' }));
    expect(chosen.source).toBe('package');
    // `accessSync` throws for a missing file as well as for one without execute permission, so
    // this one check covers both.
    expect(() => fs.accessSync(chosen.executablePath, fs.constants.X_OK)).not.toThrow();
  });

  it('drops the sandbox for the packaged build, which has no sandbox helper', () => {
    expect(chromiumArgs('package')).toContain('--no-sandbox');
    expect(chromiumArgs('package')).toContain('--disable-gpu');
  });
});
