// Layering: who may import whom (see docs/ARCHITECTURE.md). A wrong import fails the lint.
const layer = (from, patterns) => ({ group: patterns, message: from });
const core = {
  files: [
    'src/scoring/**/*.ts',
    'src/scoring/**/*.tsx',
    'src/stats/**',
    'src/i18n/**',
    'src/officiating/**',
    'src/live/**',
  ],
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          layer('The rules are pure: no React, no Redux.', [
            'react',
            'react-native',
            'react-native-*',
            'react-redux',
            'redux',
            'redux-*',
            '@reduxjs/*',
          ]),
          layer('The rules never reach the outside, the store, the screens or the device.', [
            '@/services/*',
            '@/store',
            '@/store/*',
            '@/platform/*',
            '@/app/*',
            '@/screens/*',
            '**/services/*',
            '**/store/*',
            '**/platform/*',
            '**/app/*',
            '**/screens/*',
          ]),
        ],
      },
    ],
  },
};
/**
 * Tests and testing folders are left out, so they may import a store to exercise a service with
 * it.
 */
const noStore = {
  files: ['src/services/**', 'src/config/**'],
  ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          layer('Services and configuration never import the store: the store is handed them.', [
            '@/store',
            '@/store/*',
            '**/store/*',
            '@/app/*',
            '@/screens/*',
          ]),
        ],
      },
    ],
  },
};
/**
 * The logger exception depends on order: a '!' pattern takes back what an earlier pattern matched,
 * so it must stay last. It frees the alias path alone; ../services/logger is still refused.
 */
const noServices = {
  files: ['src/screens/**', 'src/app/**'],
  // App.tsx, appServices.ts and deviceServices.ts are where the app is put together: they build
  // the services the store is handed.
  ignores: [
    '**/*.test.ts',
    '**/*.test.tsx',
    '**/testing/**',
    'src/app/App.tsx',
    'src/app/appServices.ts',
    'src/app/deviceServices.ts',
  ],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          layer('Screens reach the outside through the store (its thunks), never a service.', [
            '@/services/*',
            '**/services/*',
            // The logger is every layer's; it writes nothing but the console.
            '!@/services/logger',
          ]),
        ],
      },
    ],
  },
};
module.exports = { core, noStore, noServices };
