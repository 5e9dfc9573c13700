// `npm test`: the lint and the type check, then every jest test and every browser test (the
// browser tests run even when a jest test failed, so that one run reports them all), ending with
// one line that counts them: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { closingLine, countJestReport, type TestCounts } from './testCounts';

const NPM = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(script: string, args: string[] = [], env: Record<string, string> = {}): number {
  const result = spawnSync(NPM, ['run', script, ...(args.length ? ['--', ...args] : [])], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status ?? 1;
}

function readJson(file: string): unknown {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function main(): number {
  for (const check of ['lint', 'typecheck']) {
    if (run(check) !== 0) {
      console.error(`\nnpm test: ${check} failed; no tests were run.`);
      return 1;
    }
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantor-test-'));
  try {
    const jestFile = path.join(dir, 'jest.json');
    const jestCode = run('test:unit', ['--json', `--outputFile=${jestFile}`]);
    const jestReport = readJson(jestFile);
    // No report at all: jest itself could not run; that is one failure.
    const unit: TestCounts = jestReport
      ? countJestReport(jestReport)
      : { passed: 0, failed: jestCode === 0 ? 0 : 1 };

    const e2eFile = path.join(dir, 'e2e.json');
    const e2eCode = run('test:e2e', [], { E2E_SUMMARY_FILE: e2eFile });
    const e2eReport = readJson(e2eFile) as TestCounts | null;
    const browser: TestCounts = e2eReport ?? { passed: 0, failed: e2eCode === 0 ? 0 : 1 };

    console.log(`\n${closingLine([unit, browser])}`);
    return jestCode === 0 && e2eCode === 0 ? 0 : 1;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

process.exit(main());
