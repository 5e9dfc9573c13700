// What a production build of the app may not carry: the development values published with the
// project (config/local-defaults.json). Read by the bundler before it builds (metro.config.js),
// so a production build with one of them in force stops, naming the setting.
const localDefaults = require('./local-defaults.json');

// The app's settings of the published values, and whether a production build may leave it unset
// (the write key grants nothing now; the access code is only pre-filled in development).
const GUARDED = [
  { name: 'EXPO_PUBLIC_AUTH_KEY', development: localDefaults.AUTH_KEY, required: true },
  {
    name: 'EXPO_PUBLIC_FIREBASE_WRITE_KEY',
    development: localDefaults.FIREBASE_WRITE_KEY,
    required: false,
  },
  {
    name: 'EXPO_PUBLIC_DEV_ACCESS_CODE',
    development: localDefaults.SEED_ACCESS_CODE,
    required: false,
  },
];

function isProductionBuild(env) {
  return (env.EXPO_PUBLIC_ENVIRONMENT ?? '').trim() === 'production';
}

/** The settings a production build lacks or carries with a development value, by name. */
function developmentSettingsInForce(env) {
  if (!isProductionBuild(env)) return [];
  return GUARDED.filter(({ name, development, required }) => {
    const value = (env[name] ?? '').trim();
    if (value === '') return required;
    return value.toUpperCase() === development.toUpperCase();
  }).map(({ name }) => name);
}

/** Throws, naming every setting to give, when a production build would carry a published value. */
function refuseDevelopmentSettings(env) {
  const names = developmentSettingsInForce(env);
  if (names.length === 0) return;
  throw new Error(
    `A production build of the app will not be made with development values in force: give ` +
      `${names.join(' and ')} values of your own (the development values are published with ` +
      `the project)`,
  );
}

module.exports = { developmentSettingsInForce, isProductionBuild, refuseDevelopmentSettings };
