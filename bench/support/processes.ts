// What the benchmarks that run simulated devices in processes of their own share: their numeric
// settings, forking a process of the same script, waiting for its next message, and ending on a
// failure with its stack.
import { fork, type ChildProcess } from 'node:child_process';

/** A numeric setting from the environment: the fallback when unset, else a number of at least 0. */
export function setting(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a number of at least 0`);
  return n;
}

/** A process running `script` (the benchmark's own file) with the given arguments. */
export function child(script: string, args: string[]): ChildProcess {
  return fork(script, args, { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
}

/** The process's next message; its exit first is a failure named by `what`. */
export function nextMessage<T>(proc: ChildProcess, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`${what} exited (${code})`));
    proc.once('exit', onExit);
    proc.once('message', (m) => {
      proc.off('exit', onExit);
      resolve(m as T);
    });
  });
}

/** Ends the process on an error, with its stack. */
export function fail(error: unknown): never {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
}
