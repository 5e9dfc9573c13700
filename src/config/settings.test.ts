/*
 * Checks how the settings are resolved from the environment, the local defaults and the page that
 * serves the web build, and that the two palettes agree. Most cases go through `loadSettings`,
 * which sets environment variables, loads a separate copy of the settings module and puts the
 * environment back. Expected defaults come from the same JSON file as the development values, so
 * changing a default there needs no change here. Production cases must supply their own keys,
 * because loading the module throws otherwise. Values from the page sit on a global, which has to
 * be set before the load and removed afterwards.
 */
import { readRuntimeSettings } from './settings';
import { paletteFor } from './theme';
import localDefaults from '../../config/local-defaults.json';

type Settings = typeof import('./settings');

// Settings are read once at load, so each case loads a fresh copy with its own environment.
function loadSettings(env: Record<string, string | undefined>): Settings {
  // A copy, not a reference: the lines below change `process.env` itself.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  // Assigning `undefined` does not unset a variable (Node's `process.env` keeps it as the text
  // "undefined"), so those names are deleted outright.
  for (const [name, value] of Object.entries(env))
    if (value === undefined) delete process.env[name];
  try {
    let loaded: Settings | undefined;
    // An isolated registry makes `require` run the module again instead of returning the copy
    // loaded earlier. The callback runs synchronously, so `loaded` is set by the time it is
    // returned.
    jest.isolateModules(() => {
      loaded = require('./settings') as Settings;
    });
    return loaded!;
  } finally {
    // In `finally` because the load itself throws in the production refusal cases; otherwise their
    // variables would leak into the next test.
    process.env = saved;
  }
}

// A production build's own values of the settings whose development values it may not carry.
const OWN_VALUES = {
  EXPO_PUBLIC_AUTH_KEY: 'abcdef0123456789abcdef0123456789',
  EXPO_PUBLIC_FIREBASE_WRITE_KEY: 'k'.repeat(32),
  EXPO_PUBLIC_DEV_ACCESS_CODE: 'OWNCODE12345',
};

describe('settings', () => {
  it('gives a working local system when nothing is set', () => {
    // `undefined` removes a variable that the developer's shell may have set, which would hide the
    // default.
    const s = loadSettings({
      EXPO_PUBLIC_BASE_URL: undefined,
      EXPO_PUBLIC_ENVIRONMENT: undefined,
      EXPO_PUBLIC_AUTH_KEY: undefined,
      EXPO_PUBLIC_LIVEDB_EMULATOR_HOST: undefined,
    });
    expect(s.ENVIRONMENT).toBe(localDefaults.ENVIRONMENT);
    expect(s.BASE_URL).toBe(`http://127.0.0.1:${localDefaults.SERVER_PORT}/api/score/v1/`);
    expect(s.AUTH_KEY).toBe(localDefaults.AUTH_KEY);
    expect(s.FIREBASE_WRITE_KEY).toBe(localDefaults.FIREBASE_WRITE_KEY);
    expect(s.DEV_ACCESS_CODE).toBe(localDefaults.SEED_ACCESS_CODE);
    expect(s.LIVEDB_EMULATOR_HOST).toBe(`127.0.0.1:${localDefaults.LIVEDB_PORT}`);
    expect(s.FIREBASE_TEST_CONFIG.databaseURL).toBe(
      `https://${localDefaults.FIREBASE_NAMESPACE}.firebaseio.com`,
    );
    expect(s.FIREBASE_LIVE_CONFIG.projectId).toBe(localDefaults.FIREBASE_PROJECT_ID);
  });

  it.each([
    ['EXPO_PUBLIC_BASE_URL', 'https://scores.example.org/api/score/v1/', 'BASE_URL'],
    ['EXPO_PUBLIC_ENVIRONMENT', 'production', 'ENVIRONMENT'],
    ['EXPO_PUBLIC_AUTH_KEY', 'abcdef0123456789abcdef0123456789', 'AUTH_KEY'],
    ['EXPO_PUBLIC_FIREBASE_WRITE_KEY', 'k'.repeat(32), 'FIREBASE_WRITE_KEY'],
    ['EXPO_PUBLIC_DEV_ACCESS_CODE', 'ABCDEF123456', 'DEV_ACCESS_CODE'],
    ['EXPO_PUBLIC_FLAG_BASE_URL', 'https://flags.example.org/', 'FLAG_BASE_URL'],
    ['EXPO_PUBLIC_LIVEDB_EMULATOR_HOST', '10.0.2.2:9100', 'LIVEDB_EMULATOR_HOST'],
  ] as const)('%s set before load becomes %s', (variable, value, setting) => {
    // Only the production row needs these, since a production load without its own keys throws
    // before any setting can be read. The variable under test is spread after them.
    const own = variable === 'EXPO_PUBLIC_ENVIRONMENT' ? OWN_VALUES : {};
    expect(loadSettings({ ...own, [variable]: value })[setting]).toBe(value);
  });

  // Each pattern pins down which settings are named. "give EXPO_PUBLIC_AUTH_KEY values" matches
  // only when no other name follows the key, so the settings that were replaced must not be
  // listed.
  it.each([
    [
      'nothing of its own',
      {},
      /give EXPO_PUBLIC_AUTH_KEY and EXPO_PUBLIC_FIREBASE_WRITE_KEY and EXPO_PUBLIC_DEV_ACCESS_CODE/,
    ],
    [
      'the development Auth-Key',
      { ...OWN_VALUES, EXPO_PUBLIC_AUTH_KEY: localDefaults.AUTH_KEY },
      /give EXPO_PUBLIC_AUTH_KEY values/,
    ],
    [
      'the development access code typed in lower case',
      { ...OWN_VALUES, EXPO_PUBLIC_DEV_ACCESS_CODE: localDefaults.SEED_ACCESS_CODE.toLowerCase() },
      /give EXPO_PUBLIC_DEV_ACCESS_CODE values/,
    ],
  ])('refuses to start in production with %s', (_label, env, named) => {
    // The error is raised while the module loads, so the call itself is wrapped and no setting is
    // read.
    expect(() => loadSettings({ ...env, EXPO_PUBLIC_ENVIRONMENT: 'production' })).toThrow(named);
  });

  it('takes a real Firebase project from the settings', () => {
    const s = loadSettings({
      EXPO_PUBLIC_FIREBASE_LIVE_DATABASE_URL: 'https://real-project.firebaseio.com',
      EXPO_PUBLIC_FIREBASE_LIVE_PROJECT_ID: 'real-project',
    });
    expect(s.FIREBASE_LIVE_CONFIG).toMatchObject({
      databaseURL: 'https://real-project.firebaseio.com',
      projectId: 'real-project',
    });
    // The test project keeps its own values.
    expect(s.FIREBASE_TEST_CONFIG.projectId).toBe(localDefaults.FIREBASE_PROJECT_ID);
  });

  it('treats a blank setting as unset, but an empty emulator host as "use the real Firebase"', () => {
    // The base URL of two spaces counts as blank and falls back to the local server, while the
    // emulator host is kept exactly as given.
    const s = loadSettings({ EXPO_PUBLIC_BASE_URL: '  ', EXPO_PUBLIC_LIVEDB_EMULATOR_HOST: '' });
    expect(s.BASE_URL).toBe(`http://127.0.0.1:${localDefaults.SERVER_PORT}/api/score/v1/`);
    expect(s.LIVEDB_EMULATOR_HOST).toBe('');
  });

  it.each([
    ['production', 'Live'],
    ['development', 'Test'],
    ['staging', 'Test'],
    ['', 'Test'],
  ])('environment %j is labelled %s', (environment, label) => {
    // The label depends on the argument, not on the environment loaded; only the exact word
    // "production" gives "Live", so "staging" reads "Test".
    expect(loadSettings({}).environmentLabel(environment)).toBe(label);
  });

  it.each([
    ['1.0', '7', '1.0 (7)'],
    ['2.3.0', '41', '2.3.0 (41)'],
  ])('version %s build %s reads %s', (version, build, text) => {
    expect(loadSettings({}).formatFullVersion(version, build)).toBe(text);
  });
});

describe('settings handed in by the page that serves the web build', () => {
  // The global is outside the module registry, so a fresh load would still see it; left in place,
  // it would override the addresses in later cases.
  afterEach(() => {
    delete (globalThis as { __VANTOR_SETTINGS__?: unknown }).__VANTOR_SETTINGS__;
  });

  it('win over the build for the addresses, and only for them', () => {
    (globalThis as { __VANTOR_SETTINGS__?: unknown }).__VANTOR_SETTINGS__ = {
      EXPO_PUBLIC_BASE_URL: 'http://127.0.0.1:4100/api/score/v1/',
      EXPO_PUBLIC_LIVEDB_EMULATOR_HOST: '127.0.0.1:4200',
      EXPO_PUBLIC_FLAG_BASE_URL: 42,
      EXPO_PUBLIC_AUTH_KEY: 'not-from-the-page',
    };
    // The base URL is given by both sides to show which one wins. The Auth-Key is unset here, so
    // the page's key would show up if it were accepted.
    const s = loadSettings({
      EXPO_PUBLIC_BASE_URL: 'http://10.0.0.1/api/',
      EXPO_PUBLIC_AUTH_KEY: undefined,
      EXPO_PUBLIC_FLAG_BASE_URL: 'http://flags.example/',
    });
    expect(s.BASE_URL).toBe('http://127.0.0.1:4100/api/score/v1/');
    expect(s.LIVEDB_EMULATOR_HOST).toBe('127.0.0.1:4200');
    // A value that is not text is ignored, and the page cannot hand in keys.
    expect(s.FLAG_BASE_URL).toBe('http://flags.example/');
    // The result is the local default, not "not-from-the-page".
    expect(s.AUTH_KEY).toBe(localDefaults.AUTH_KEY);
  });

  // None of these is a plain object of settings; the array holds a setting's name as an element,
  // not as a key, and also yields nothing.
  it.each([null, 'text', ['EXPO_PUBLIC_BASE_URL'], 7])('ignores %p', (source) => {
    expect(readRuntimeSettings(source)).toEqual({});
  });
});

describe('palettes', () => {
  it('switching to dark changes the screen background but not the primary colour', () => {
    // The light background comes first, then the dark one.
    expect([paletteFor(false).screenBG, paletteFor(true).screenBG]).toEqual(['#F4FAFF', '#0E1F2D']);
    expect(paletteFor(true).primary).toBe(paletteFor(false).primary);
  });

  it('both palettes name the same colours', () => {
    // Sorted, so only the set of names counts and not their order. A name in just one palette
    // would leave a screen without that colour after a theme switch.
    expect(Object.keys(paletteFor(true)).sort()).toEqual(Object.keys(paletteFor(false)).sort());
  });
});
