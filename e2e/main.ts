// Runs the browser tests: builds the app and the scoreboard for the web once, then runs the test
// files side by side, each against a whole local system of its own (its own tournament server
// database and live database, on free ports), which serves that one build with its addresses.
// Each file's output is printed in one piece when it ends, with a summary at the close.
//   E2E_CONCURRENCY   how many files run at once (default: half the cores, at least one)
//   E2E_SUMMARY_FILE  where to write the tests' counts as JSON ({ passed, failed }) for `npm test`
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../scripts/browser';
import {
  buildScoreboard,
  buildWeb,
  freeStackSettings,
  readStackSettings,
  startStack,
  stopAllChildren,
  StackError,
  type WebBuild,
} from '../scripts/stack';
import { countTests } from '../scripts/testCounts';
import { serveParts } from './support/parts';
import { STACK_ENV, stackInfoOf } from './support/stackInfo';

interface Outcome {
  file: string;
  code: number;
  seconds: number;
  passed: number;
  failed: number;
}

function concurrency(files: number): number {
  const configured = Number(process.env.E2E_CONCURRENCY);
  const fallback = Math.max(1, Math.floor(os.cpus().length / 2));
  const wanted = Number.isInteger(configured) && configured > 0 ? configured : fallback;
  return Math.max(1, Math.min(files, wanted));
}

async function runFile(
  file: string,
  index: number,
  root: string,
  web: WebBuild,
  scoreboardDir: string,
): Promise<Outcome> {
  const started = Date.now();
  const name = path.basename(file);
  const dataDir = path.join(root, `stack-${index}`);
  fs.mkdirSync(dataDir, { recursive: true });
  let output = '';
  let code = 1;
  let stack: Awaited<ReturnType<typeof startStack>> | null = null;
  let parts: Awaited<ReturnType<typeof serveParts>> | null = null;
  try {
    // A port found free can still be taken before the system binds it (by another system's
    // connection, say): such a start is tried again on other ports.
    for (let attempt = 1; !stack; attempt += 1) {
      try {
        stack = await startStack(await freeStackSettings(dataDir), {
          prebuiltWeb: web,
          prebuiltScoreboard: scoreboardDir,
        });
      } catch (error) {
        if (attempt >= 3 || !String(error).includes('EADDRINUSE')) throw error;
        output += `[e2e] a port was taken while the system started; trying other ports\n`;
      }
    }
    parts = await serveParts(stack.parts);
    const info = { ...stackInfoOf(stack), partsUrl: parts.url };
    code = await new Promise<number>((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', '--test', file], {
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, [STACK_ENV]: JSON.stringify(info) },
      });
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      child.once('exit', (exit) => resolve(exit ?? 1));
    });
  } catch (error) {
    output += `\n${error instanceof StackError ? error.message : String(error)}\n`;
  } finally {
    await parts?.close();
    await stack?.stop();
  }
  const seconds = (Date.now() - started) / 1000;
  console.log(`\n[e2e] ===== ${name} (${seconds.toFixed(1)} s, exit ${code}) =====`);
  process.stdout.write(output);
  return { file: name, code, seconds, ...countTests(output, code) };
}

function writeSummary(passed: number, failed: number): void {
  const file = process.env.E2E_SUMMARY_FILE;
  if (file) fs.writeFileSync(file, JSON.stringify({ passed, failed }));
}

async function main(): Promise<number> {
  findChromium(); // fail early, with the way out, when there is no browser
  const files = fs
    .readdirSync(path.join(__dirname, 'tests'))
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => !process.argv[2] || f.includes(process.argv[2]))
    .sort()
    .map((f) => path.join(__dirname, 'tests', f));
  if (files.length === 0) {
    console.error(`[e2e] no test file matches "${process.argv[2]}"`);
    return 1;
  }
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vantor-e2e-'));
  const logDir = path.join(root, 'logs');
  fs.mkdirSync(logDir, { recursive: true });
  try {
    const started = Date.now();
    // The build's own addresses do not matter (every system hands the page its own), so it is
    // made with the local defaults and Metro's cache for them stays warm from run to run.
    const buildSettings = {
      ...readStackSettings({} as NodeJS.ProcessEnv),
      dataDir: path.join(root, 'build'),
      // The browser has no microphone: the voice tests speak through the scripted recogniser.
      scriptedSpeechRecognizer: true,
    };
    const [web, scoreboardDir] = await Promise.all([
      buildWeb(buildSettings, path.join(root, 'web'), { logDir }),
      buildScoreboard(path.join(root, 'scoreboard'), logDir),
    ]);
    const width = concurrency(files.length);
    console.log(
      `[e2e] app and scoreboard built in ${((Date.now() - started) / 1000).toFixed(1)} s; ` +
        `${files.length} file(s), ${width} at a time`,
    );
    const queue = files.map((file, index) => ({ file, index }));
    const outcomes: Outcome[] = [];
    await Promise.all(
      Array.from({ length: width }, async () => {
        for (let next = queue.shift(); next; next = queue.shift()) {
          outcomes.push(await runFile(next.file, next.index, root, web, scoreboardDir));
        }
      }),
    );
    const failed = outcomes.filter((o) => o.code !== 0);
    console.log(
      `\n[e2e] ${outcomes.length - failed.length} of ${outcomes.length} file(s) passed in ` +
        `${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    for (const o of failed) console.log(`[e2e] FAILED: ${o.file}`);
    const passedTests = outcomes.reduce((n, o) => n + o.passed, 0);
    const failedTests = outcomes.reduce((n, o) => n + o.failed, 0);
    console.log(`[e2e] ${passedTests} passed, ${failedTests} failed`);
    writeSummary(passedTests, failedTests);
    return failed.length === 0 ? 0 : 1;
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  async (error: unknown) => {
    await stopAllChildren();
    console.error(error instanceof StackError ? error.message : error);
    process.exit(1);
  },
);
