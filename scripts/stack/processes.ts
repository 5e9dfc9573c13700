// The system's child processes: started in process groups of their own with their output in a
// log file, stopped (or killed as in a crash) and started again, and waited on until they answer.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { REPO_ROOT, StackError } from './settings';

export interface Child {
  name: string;
  process: ChildProcess;
  logFile: string;
  exited: Promise<number | null>;
}

export const TSX_LOADER = ['--import', 'tsx'];

// Every child still running, whoever started it, so that an interrupted start can stop them all.
const running = new Set<Child>();
let exitHookInstalled = false;

function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  // Last resort when this process leaves without stopping them: no child outlives it.
  process.on('exit', () => running.forEach((child) => signalGroup(child.process, 'SIGKILL')));
}

/** Stops every child this process started and that still runs (on Ctrl-C during a start). */
export async function stopAllChildren(): Promise<void> {
  await Promise.all([...running].map((child) => stopChild(child)));
}

export function startChild(
  name: string,
  args: string[],
  env: Record<string, string>,
  logDir: string,
): Child {
  const logFile = path.join(logDir, `${name}.log`);
  const log = fs.openSync(logFile, 'w');
  const child = spawn(process.execPath, args, {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env },
    // Own process group, so that stopping it also stops anything it started.
    detached: true,
    stdio: ['pipe', log, log],
  });
  fs.closeSync(log);
  installExitHook();
  const exited = new Promise<number | null>((resolve) => {
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 128 : null)));
    child.once('error', () => resolve(1));
  });
  const entry: Child = { name, process: child, logFile, exited };
  running.add(entry);
  void exited.then(() => running.delete(entry));
  return entry;
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      // already gone
    }
  }
}

export async function stopChild(child: Child, graceMs = 4000): Promise<void> {
  signalGroup(child.process, 'SIGTERM');
  const timer = setTimeout(() => signalGroup(child.process, 'SIGKILL'), graceMs);
  await child.exited;
  clearTimeout(timer);
}

export function logTail(file: string, lines = 20): string {
  try {
    return fs.readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

/** Resolves once the address gives any HTTP answer; fails if the child dies first. */
export async function waitForHttp(
  url: string,
  child: Child | null,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let dead = false;
  void child?.exited.then(() => {
    dead = true;
  });
  while (Date.now() < deadline) {
    if (dead) {
      const tail = child ? logTail(child.logFile) : '';
      throw new StackError(`${child?.name} stopped while starting.${tail ? `\n${tail}` : ''}`);
    }
    const answered = await new Promise<boolean>((resolve) => {
      const request = http.get(url, (response) => {
        response.resume();
        resolve(true);
      });
      request.setTimeout(1000, () => request.destroy());
      request.once('error', () => resolve(false));
    });
    if (answered) return;
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new StackError(`${child?.name ?? url} did not answer within ${timeoutMs / 1000} s.`);
}

// One part stopped and started again, for the browser tests of faults

export type RestartablePart = 'server' | 'livedb';

export interface PartControl {
  /** SIGKILL to the part (no chance to tidy up, as in a crash); resolves once it has exited. */
  kill(name: RestartablePart): Promise<void>;
  /** Starts a killed part again with its settings and data, and waits until it answers. */
  start(name: RestartablePart): Promise<void>;
}

export interface PartRecipe {
  args: string[];
  env: Record<string, string>;
  url: string;
}

export function partControl(
  children: Child[],
  recipes: Map<RestartablePart, PartRecipe>,
  logDir: string,
): PartControl {
  let starts = 0;
  const current = (name: RestartablePart) =>
    children.find((c) => c.name === name || c.name.startsWith(`${name}-again-`));
  return {
    async kill(name) {
      const child = current(name);
      if (!child) throw new StackError(`No ${name} in this system.`);
      signalGroup(child.process, 'SIGKILL');
      await child.exited;
    },
    async start(name) {
      const recipe = recipes.get(name);
      const old = current(name);
      if (!recipe || !old) throw new StackError(`No ${name} in this system.`);
      if (old.process.exitCode === null && old.process.signalCode === null) {
        throw new StackError(`The ${name} is still running.`);
      }
      starts += 1;
      const child = startChild(`${name}-again-${starts}`, recipe.args, recipe.env, logDir);
      // The system's stop() stops the new process in place of the old one.
      children.splice(children.indexOf(old), 1, child);
      await waitForHttp(recipe.url, child, 60_000);
    },
  };
}
