// Layering: who may import whom, one rule per folder of src/ (see docs/ARCHITECTURE.md). A wrong
// import fails the lint. Tests and their helpers (`testing/`) put whole layers together and are
// the only files left out.
const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

const layer = (message, group, extra = {}) => ({ group, message, ...extra });
// A folder of the app, reached through the `@/` alias or a relative path. A folder with an index
// is matched whole, so its modules cannot be let through one by one: `inside` lists only its
// modules, for a group that lets some of them through (`!@/services/logger`).
const inside = (name) => [`@/${name}/*`, `**/${name}/*`];
const folder = (name) => [`@/${name}`, ...inside(name)];

const react = ['react', 'react-dom', 'react-redux', 'react-native', 'react-native-*'];
const redux = ['redux', 'redux-*', '@reduxjs/*'];
const device = [
  'axios',
  'firebase',
  'firebase/*',
  'expo',
  'expo-*',
  '@expo/*',
  '@react-native-async-storage/*',
  '@react-navigation/*',
];

const rule = (name, files, patterns) => ({
  name: `layers/${name}`,
  files,
  ignores: TESTS,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

// The pure core: rules of the game, statistics, texts, the live node's records, the voice
// parser and the wire's envelope. It imports only itself and plain libraries (zod).
const core = rule(
  'core',
  ['scoring', 'stats', 'i18n', 'officiating', 'live', 'voice', 'wire'].map((f) => `src/${f}/**`),
  [
    layer('The core is pure: no React, no Redux, no device or network library.', [
      ...react,
      ...redux,
      ...device,
    ]),
    layer(
      "The core never reaches the store (nor voice's store part), the services, the device, the screens or the settings.",
      ['store', 'services', 'platform', 'screens', 'app', 'config'].flatMap(folder),
    ),
  ],
);

// Settings and design tokens: read by every layer, they import none of the app.
const config = rule(
  'config',
  ['src/config/**'],
  [
    layer('The settings import none of the app.', [
      ...['store', 'services', 'platform', 'screens', 'app'].flatMap(folder),
      ...react.filter((p) => p !== 'react-native'),
      ...redux,
    ]),
  ],
);

// The ways out of the device. They are handed what they need as arguments and never read the
// store; a React hook belongs to the store or a screen.
const services = rule(
  'services',
  ['src/services/**'],
  [
    layer('Services never import the store, React or Redux: the store is handed them.', [
      ...['store', 'screens', 'app', 'platform'].flatMap(folder),
      'react',
      'react-redux',
      ...redux,
    ]),
  ],
);

// The store: sections, their operations, selectors and hooks. It gets its services through its
// extra argument (`StoreServices`), so it takes only their types, and the pure answer schemas.
const storePatterns = [
  layer(
    'The store is handed its services (extra argument): import their types only, or a pure module.',
    [...inside('services'), '!@/services/logger', '!@/services/answers', '!@/services/answers/*'],
    { allowTypeImports: true },
  ),
  layer('A store file draws nothing: no screen, no component, no device module.', [
    ...['screens', 'app'].flatMap(folder),
    'react-native',
    'react-native-*',
    'redux-persist/integration/*',
    '@expo/*',
    'expo-*',
  ]),
  layer(
    "The store reaches the device through its services: only the types of platform/, and the recogniser's interface.",
    [...inside('platform'), '!@/platform/speechRecognizerTypes'],
    { allowTypeImports: true },
  ),
];
const store = rule('store', ['src/store/**'], storePatterns);

// Voice's store part (the listening session, the award of a heard call): store code without
// React, so the session runs the same under a screen, a test or a benchmark.
const storeVoice = rule(
  'store-voice',
  ['src/store/voice/**'],
  [
    ...storePatterns,
    layer("Voice code uses no React: the screens' hooks bind it.", ['react', 'react-redux']),
  ],
);

// The device's own modules (`.web` / `.native`): they wrap device libraries and settings.
const platform = rule(
  'platform',
  ['src/platform/**'],
  [
    layer('Platform modules wrap the device alone: no store, service or screen.', [
      ...['store', 'services', 'screens', 'app'].flatMap(folder),
    ]),
  ],
);

// The logger is every layer's: it writes nothing but the console.
const noServiceButLogger = layer(
  'Screens and the shell reach the outside through the store (its thunks), never a service.',
  [...inside('services'), '!@/services/logger'],
);

// What the official sees and presses.
const screens = rule(
  'screens',
  ['src/screens/**'],
  [
    noServiceButLogger,
    layer('Screens are handed the store; the app is put together in one place.', [
      '@/app/appServices',
      '**/app/appServices',
      '@/app/deviceServices',
      '**/app/deviceServices',
    ]),
  ],
);

// The shell: navigation, shared controls, theme, the root view.
const app = rule('app', ['src/app/**'], [noServiceButLogger]);

// The composition root: the modules that import services and the store together, to hand the
// store its services (a device's services, and the phone's kind laid over them). Listed after the
// shell's rule, whose restriction it replaces.
const compositionRoot = rule(
  'composition-root',
  ['src/app/appServices.ts', 'src/app/deviceServices.ts'],
  [
    layer('The composition root builds services for the store; it draws nothing.', [
      ...folder('screens'),
    ]),
  ],
);

module.exports = [
  core,
  config,
  services,
  store,
  storeVoice,
  platform,
  screens,
  app,
  compositionRoot,
];
