// `npm run test:e2e`: starts the whole local system on free ports (a fresh database in a
// temporary folder), runs the browser tests in e2e/tests against it with the system's Chromium,
// and stops everything. Plain Node; the TypeScript parts run under tsx.
// `npm run test:e2e -- name` runs only the test files whose name contains name.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', path.join(__dirname, 'main.ts'), ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    cwd: path.resolve(__dirname, '..'),
    env: process.env,
  },
);
process.exit(result.status ?? 1);
