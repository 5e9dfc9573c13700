const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const layers = require('./eslint.layers');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    // Plain Node scripts (CommonJS) outside the app bundle.
    files: ['*.js', 'bench/*.js', 'e2e/*.js', 'scripts/*.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' },
    },
  },
  {
    // jest.mock factories must load their modules with require().
    files: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**/*.ts', 'jest/**/*.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  layers.core,
  layers.noStore,
  layers.noServices,
  { ignores: ['dist/*', 'scoreboard/dist/*', '.data/*', '.expo/*', 'node_modules/*'] },
]);
