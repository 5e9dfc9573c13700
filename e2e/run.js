// `npm run test:e2e`: starts the whole local system on free ports (a fresh database in a
// temporary folder), runs the browser tests in e2e/tests against it with the system's Chromium,
// and stops everything. Plain Node; the TypeScript parts run under tsx.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
  stdio: 'inherit',
  cwd: path.resolve(__dirname, '..'),
  env: process.env,
});
process.exit(result.status ?? 1);
