// Metro for the app's builds: Expo's defaults, with two things left out of the bundle.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { isProductionBuild, refuseDevelopmentSettings } = require('./config/productionBuild');

// A production build with a published development value in force is not made at all.
refuseDevelopmentSettings(process.env);
const PRODUCTION = isProductionBuild(process.env);

const config = getDefaultConfig(__dirname);

// The local development values (the demo access code, the development keys) stay out of a
// production bundle: there the settings' fallbacks come from a file that holds none of them.
const LOCAL_DEFAULTS = path.join(__dirname, 'config', 'local-defaults.json');
const PRODUCTION_DEFAULTS = path.join(__dirname, 'config', 'production-defaults.json');

// zod re-exports the error messages of some forty languages, and Metro keeps every module it is
// given (about 270 KB of the web bundle). The app never shows zod's messages, so that index
// resolves to an empty module in the app's bundles (the tests and servers keep the full package).
const NO_ZOD_LOCALES = path.join(__dirname, 'config', 'noZodLocales.js');
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === '../locales/index.js' &&
    /[\\/]zod[\\/]v4[\\/](core|classic)[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: NO_ZOD_LOCALES };
  }
  const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  if (PRODUCTION && resolved.type === 'sourceFile' && resolved.filePath === LOCAL_DEFAULTS) {
    return { type: 'sourceFile', filePath: PRODUCTION_DEFAULTS };
  }
  return resolved;
};

module.exports = config;
