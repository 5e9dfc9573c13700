// Metro for the app's builds: Expo's defaults, with one thing left out of the bundle.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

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
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
