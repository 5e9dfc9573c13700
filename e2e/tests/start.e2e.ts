// `npm start` as a newcomer runs it: the whole system on the ports it is given, the addresses and
// the demo code printed, everything stopped on Ctrl-C; and plain messages for a busy port or a
// mistyped setting.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { freePort, REPO_ROOT } from '../../scripts/stack';
import { until } from '../support/poll';

/**
 * The exit promise resolves to null when a signal ended the process, and to the exit code
 * otherwise.
 */
interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/**
 * Runs the script directly under Node with the tsx loader, so a signal sent to the child reaches
 * the script's own process and not an npm wrapper. The given settings are spread last and win over
 * the inherited environment. Both output streams are gathered into one text.
 */
function runStart(env: Record<string, string>): Run {
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { child, output: () => output, exited };
}

/**
 * Polling also ends when the process exits, so a failed start is reported at once with its output
 * instead of after the whole timeout. The check afterwards tells the two endings apart.
 */
async function waitForText(run: Run, text: string, timeoutMs: number): Promise<void> {
  const output = await until(
    async () => run.output(),
    (o) => o.includes(text) || run.child.exitCode !== null,
    `"${text}" in the output`,
    timeoutMs,
  );
  if (!output.includes(text)) throw new Error(`"${text}" did not appear:\n${output}`);
}

/**
 * Tries to listen on the port: any error counts as taken. On success the probe is closed before
 * the answer is given, so it does not hold the port itself.
 */
function portTaken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(true));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

describe('npm start', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantor-start-'));
  const runs: Run[] = [];
  after(() => {
    // Only runs without an exit code are killed, which covers a test that failed halfway. This
    // comes before the data directory they write to is removed.
    for (const run of runs) if (run.child.exitCode === null) run.child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  async function ports() {
    return {
      APP_PORT: String(await freePort()),
      SERVER_PORT: String(await freePort()),
      LIVEDB_PORT: String(await freePort()),
      SCOREBOARD_PORT: String(await freePort()),
      DATA_DIR: dataDir,
    };
  }

  it('brings everything up on the ports it is given, prints them, and stops it all on Ctrl-C', async () => {
    const env = await ports();
    const run = runStart(env);
    runs.push(run);
    // The output is read right after this line appears, so the addresses and the demo code have to
    // be printed before it.
    await waitForText(run, 'Press Ctrl-C to stop.', 120_000);
    const printed = run.output();
    assert.match(
      printed,
      new RegExp(`App \\(open in a browser\\)\\s+http://127\\.0\\.0\\.1:${env.APP_PORT}/`),
    );
    assert.match(printed, /Demo access code\s+VANTORDEMO26/);

    const app = await fetch(`http://127.0.0.1:${env.APP_PORT}/`);
    assert.match(await app.text(), /<div id="root">/);
    const board = await fetch(`http://127.0.0.1:${env.SCOREBOARD_PORT}/`);
    assert.equal(board.status, 200);
    const login = await fetch(`http://127.0.0.1:${env.SERVER_PORT}/api/score/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Client-Service': 'scoring-client' },
      body: JSON.stringify({ auth_pin: 'WRONGCODE000' }),
    });
    // A refusal of the wrong code shows that the login route itself answers, which an open port
    // alone would not.
    assert.equal(login.status, 401, 'the tournament server answers');
    // The app's build calls this server, not the default one.
    const bundleDir = path.join(dataDir, 'web', '_expo', 'static', 'js', 'web');
    // Every file in the folder is read and one match is enough, so the test does not depend on
    // bundle file names.
    const bundle = fs
      .readdirSync(bundleDir)
      .map((f) => fs.readFileSync(path.join(bundleDir, f), 'utf8'));
    assert.ok(bundle.some((code) => code.includes(`127.0.0.1:${env.SERVER_PORT}/api/score/v1/`)));

    run.child.kill('SIGINT');
    // Zero means the script handled the signal and ended by itself; a process killed by SIGINT
    // would give null.
    assert.equal(await run.exited, 0);
    for (const name of ['APP_PORT', 'SERVER_PORT', 'LIVEDB_PORT', 'SCOREBOARD_PORT'] as const) {
      // There is no waiting here: the parts must have let go of their ports by the time the script
      // exits.
      assert.equal(await portTaken(Number(env[name])), false, `${name} is free again`);
    }
  });

  it('names a port that is already taken instead of failing with a stack trace', async () => {
    const env = await ports();
    const blocker = net.createServer();
    // The port has to be held before the script starts, or the script could take it first.
    await new Promise<void>((resolve) =>
      blocker.listen(Number(env.SERVER_PORT), '127.0.0.1', resolve),
    );
    try {
      const run = runStart(env);
      runs.push(run);
      assert.equal(await run.exited, 1);
      assert.match(
        run.output(),
        new RegExp(`Port ${env.SERVER_PORT} \\(SERVER_PORT\\) is already in use`),
      );
      // Matches an indented line beginning with "at", the form of a stack frame in Node.
      assert.doesNotMatch(run.output(), /\n\s+at /);
    } finally {
      // An open listener would keep the test process alive, so it is closed even when an assertion
      // fails.
      blocker.close();
    }
  });

  it('refuses a setting that is not a port, saying which', async () => {
    // The later key replaces the free port from ports(), leaving the other settings valid, so only
    // this one can be refused.
    const run = runStart({ ...(await ports()), LIVEDB_PORT: 'nine thousand' });
    runs.push(run);
    assert.equal(await run.exited, 1);
    assert.match(
      run.output(),
      /LIVEDB_PORT must be a port number from 1 to 65535, not "nine thousand"/,
    );
  });
});
