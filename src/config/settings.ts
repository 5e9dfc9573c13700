// Deployment settings, read once at load. Each value comes from an EXPO_PUBLIC_ variable (Expo
// inlines these into the bundle at build time, so each one must be read with a literal property
// access) and falls back to the local development defaults shared with the servers, so a fresh
// checkout talks to the local tournament server and live database without any setup.
//
// This module stays free of React Native so that Node scripts (benchmarks, the start script) can
// read the same values.
import type LocalDefaults from '../../config/local-defaults.json';

// A production build carries none of the local development values: with EXPO_PUBLIC_ENVIRONMENT
// "production" at build time the bundler folds this condition and drops the require, so no
// development key or access code ships in it, and every setting it needs must be given.
const NO_LOCAL_DEFAULTS: typeof LocalDefaults = {
  ENVIRONMENT: 'production',
  APP_PORT: 0,
  SERVER_PORT: 0,
  LIVEDB_PORT: 0,
  SCOREBOARD_PORT: 0,
  DATA_DIR: '',
  AUTH_KEY: '',
  FIREBASE_WRITE_KEY: '',
  SEED_ACCESS_CODE: '',
  FIREBASE_PROJECT_ID: '',
  FIREBASE_NAMESPACE: '',
  DEMO_TOURNAMENT_NAME: '',
};
const localDefaults: typeof LocalDefaults =
  process.env.EXPO_PUBLIC_ENVIRONMENT === 'production'
    ? NO_LOCAL_DEFAULTS
    : require('../../config/local-defaults.json');

/** Web client settings of one Firebase project. */
export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

/** A set value wins; an unset or blank one takes the default. */
export function pickSetting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value : fallback;
}

/**
 * Addresses the page's own host hands in when it serves the web build (a script that sets
 * `__VANTOR_SETTINGS__` before the bundle runs), keyed by the same EXPO_PUBLIC_ names. One web
 * build can so be served against servers on other addresses without being built again. Only
 * text values are taken; on a phone there is no such host and the build's values stand.
 */
export function readRuntimeSettings(source: unknown): Partial<Record<RuntimeSettingName, string>> {
  if (!source || typeof source !== 'object' || Array.isArray(source)) return {};
  const picked: Partial<Record<RuntimeSettingName, string>> = {};
  for (const name of RUNTIME_SETTING_NAMES) {
    const value = (source as Record<string, unknown>)[name];
    if (typeof value === 'string') picked[name] = value;
  }
  return picked;
}

export const RUNTIME_SETTING_NAMES = [
  'EXPO_PUBLIC_BASE_URL',
  'EXPO_PUBLIC_LIVE_BASE_URL',
  'EXPO_PUBLIC_TEST_BASE_URL',
  'EXPO_PUBLIC_LIVEDB_EMULATOR_HOST',
  'EXPO_PUBLIC_FLAG_BASE_URL',
] as const;
export type RuntimeSettingName = (typeof RUNTIME_SETTING_NAMES)[number];

const runtime = readRuntimeSettings(
  (globalThis as { __VANTOR_SETTINGS__?: unknown }).__VANTOR_SETTINGS__,
);

const localServer = `http://127.0.0.1:${localDefaults.SERVER_PORT}`;
const localApiBase = `${localServer}/api/score/v1/`;

export const ENVIRONMENT = pickSetting(
  process.env.EXPO_PUBLIC_ENVIRONMENT,
  localDefaults.ENVIRONMENT,
);
export const LIVE_BASE_URL = pickSetting(
  runtime.EXPO_PUBLIC_LIVE_BASE_URL ?? process.env.EXPO_PUBLIC_LIVE_BASE_URL,
  localApiBase,
);
export const TEST_BASE_URL = pickSetting(
  runtime.EXPO_PUBLIC_TEST_BASE_URL ?? process.env.EXPO_PUBLIC_TEST_BASE_URL,
  localApiBase,
);
// Its own setting, not derived from ENVIRONMENT: a build can point anywhere.
export const BASE_URL = pickSetting(
  runtime.EXPO_PUBLIC_BASE_URL ?? process.env.EXPO_PUBLIC_BASE_URL,
  localApiBase,
);
export const AUTH_KEY = pickSetting(process.env.EXPO_PUBLIC_AUTH_KEY, localDefaults.AUTH_KEY);
export const FIREBASE_WRITE_KEY = pickSetting(
  process.env.EXPO_PUBLIC_FIREBASE_WRITE_KEY,
  localDefaults.FIREBASE_WRITE_KEY,
);
export const DEV_ACCESS_CODE = pickSetting(
  process.env.EXPO_PUBLIC_DEV_ACCESS_CODE,
  localDefaults.SEED_ACCESS_CODE,
);

// Address ("host:port") of the local live database. When set, the realtime database client talks
// to it as to an emulator; set the variable to an empty text to use the real Firebase project.
export const LIVEDB_EMULATOR_HOST =
  runtime.EXPO_PUBLIC_LIVEDB_EMULATOR_HOST ??
  process.env.EXPO_PUBLIC_LIVEDB_EMULATOR_HOST ??
  `127.0.0.1:${localDefaults.LIVEDB_PORT}`;

// Where the fallback flag image ("w40/un.png") is loaded from; ends with a slash.
export const FLAG_BASE_URL = pickSetting(
  runtime.EXPO_PUBLIC_FLAG_BASE_URL ?? process.env.EXPO_PUBLIC_FLAG_BASE_URL,
  `${localServer}/flags/`,
);

export const APP_NAME = 'VantorScorer';
export const APP_DISPLAY_NAME = 'Vantor Scorer';

const demoProjectId = localDefaults.FIREBASE_PROJECT_ID;
const demoDatabaseUrl = `https://${localDefaults.FIREBASE_NAMESPACE}.firebaseio.com`;

export const FIREBASE_LIVE_CONFIG: FirebaseWebConfig = {
  apiKey: pickSetting(process.env.EXPO_PUBLIC_FIREBASE_LIVE_API_KEY, 'demo-api-key'),
  authDomain: pickSetting(
    process.env.EXPO_PUBLIC_FIREBASE_LIVE_AUTH_DOMAIN,
    `${demoProjectId}.firebaseapp.com`,
  ),
  databaseURL: pickSetting(process.env.EXPO_PUBLIC_FIREBASE_LIVE_DATABASE_URL, demoDatabaseUrl),
  projectId: pickSetting(process.env.EXPO_PUBLIC_FIREBASE_LIVE_PROJECT_ID, demoProjectId),
  storageBucket: pickSetting(
    process.env.EXPO_PUBLIC_FIREBASE_LIVE_STORAGE_BUCKET,
    `${demoProjectId}.appspot.com`,
  ),
  messagingSenderId: pickSetting(
    process.env.EXPO_PUBLIC_FIREBASE_LIVE_MESSAGING_SENDER_ID,
    '000000000000',
  ),
  appId: pickSetting(process.env.EXPO_PUBLIC_FIREBASE_LIVE_APP_ID, '1:000000000000:web:demo'),
  measurementId: pickSetting(process.env.EXPO_PUBLIC_FIREBASE_LIVE_MEASUREMENT_ID, 'G-DEMO'),
};

export const FIREBASE_TEST_CONFIG: FirebaseWebConfig = {
  apiKey: pickSetting(process.env.EXPO_PUBLIC_FIREBASE_TEST_API_KEY, 'demo-api-key'),
  authDomain: pickSetting(
    process.env.EXPO_PUBLIC_FIREBASE_TEST_AUTH_DOMAIN,
    `${demoProjectId}.firebaseapp.com`,
  ),
  databaseURL: pickSetting(process.env.EXPO_PUBLIC_FIREBASE_TEST_DATABASE_URL, demoDatabaseUrl),
  projectId: pickSetting(process.env.EXPO_PUBLIC_FIREBASE_TEST_PROJECT_ID, demoProjectId),
  storageBucket: pickSetting(
    process.env.EXPO_PUBLIC_FIREBASE_TEST_STORAGE_BUCKET,
    `${demoProjectId}.appspot.com`,
  ),
  messagingSenderId: pickSetting(
    process.env.EXPO_PUBLIC_FIREBASE_TEST_MESSAGING_SENDER_ID,
    '000000000000',
  ),
  appId: pickSetting(process.env.EXPO_PUBLIC_FIREBASE_TEST_APP_ID, '1:000000000000:web:demo'),
  measurementId: pickSetting(process.env.EXPO_PUBLIC_FIREBASE_TEST_MEASUREMENT_ID, 'G-DEMO'),
};

/** "Live" in production, "Test" everywhere else (the start of the environment label). */
export function environmentLabel(environment: string = ENVIRONMENT): 'Live' | 'Test' {
  return environment === 'production' ? 'Live' : 'Test';
}

/** "2.3.0 (41)": the version name, a blank, the build number in parentheses. */
export function formatFullVersion(version: string, buildNumber: string): string {
  return `${version} (${buildNumber})`;
}

// Test builds only ("1"): the speech recogniser is replaced by a scripted stand-in that the
// browser tests drive, since a headless browser has no microphone. Never honoured in a
// production build, whatever the variable says.
export const SCRIPTED_SPEECH_RECOGNIZER =
  process.env.EXPO_PUBLIC_SCRIPTED_SPEECH_RECOGNIZER === '1' && ENVIRONMENT !== 'production';
