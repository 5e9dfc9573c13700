// A throwaway PostgreSQL cluster for tests and benchmarks: Debian's `postgresql` package, a
// temporary folder, a free loopback port, trust authentication, gone when stopped. PostgreSQL
// refuses to run as root, so a root caller runs it as the `postgres` user.
//
//   const cluster = await startPostgresCluster();
//   const url = await cluster.createDatabase();   // postgres://postgres@127.0.0.1:PORT/t1
//   ...
//   await cluster.stop();
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

export interface PostgresCluster {
  port: number;
  /** The address of a database of the cluster. */
  url(database: string): string;
  /** Creates an empty database and gives its address. */
  createDatabase(name?: string): Promise<string>;
  /** Shuts the database server down at once, keeping its data, as a crash or an outage would. */
  halt(): Promise<void>;
  /** Starts it again after halt(), on the same port and data. */
  restart(): Promise<void>;
  /** Freezes every process of the cluster (SIGSTOP): connections stay open and go unanswered. */
  pause(): void;
  /** Lets a paused cluster run on (SIGCONT). */
  resume(): void;
  stop(): Promise<void>;
}

function binDir(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) {
    throw new Error(
      'PostgreSQL is not installed: apt-get install postgresql (or set PG_BIN to its bin folder)',
    );
  }
  return path.join(root, versions[0], 'bin');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

const asRoot = process.getuid?.() === 0;

/** Runs a PostgreSQL program, as the `postgres` user when we are root. */
function runPg(program: string, args: string[]): void {
  const bin = path.join(binDir(), program);
  const [file, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
  execFileSync(file, argv, { stdio: ['ignore', 'pipe', 'pipe'] });
}

const running = new Set<string>();
let exitHook = false;

// A test that forgets stop() must not leave a database server behind when its process ends.
function installExitHook(): void {
  if (exitHook) return;
  exitHook = true;
  process.once('exit', () => {
    for (const data of running) {
      // A paused cluster would not hear the stop.
      try {
        for (const pid of clusterProcesses(data)) process.kill(pid, 'SIGCONT');
      } catch {
        // Not running any more.
      }
      const bin = path.join(binDir(), 'pg_ctl');
      const args = ['-D', data, '-m', 'immediate', 'stop'];
      if (asRoot) spawnSync('runuser', ['-u', 'postgres', '--', bin, ...args]);
      else spawnSync(bin, args);
    }
  });
}

/** The cluster's own processes: its postmaster (named in its pid file) and the postmaster's children. */
function clusterProcesses(data: string): number[] {
  const postmaster = Number(
    fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0],
  );
  const children = fs
    .readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      try {
        // The parent's pid is the fourth field, after the name in parentheses.
        const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster;
      } catch {
        return false;
      }
    })
    .map(Number);
  return [postmaster, ...children];
}

/** Every commit is flushed to disk, as a production database does. */
export async function startPostgresCluster(): Promise<PostgresCluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pgcluster-'));
  const data = path.join(dir, 'data');
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    fs.chownSync(dir, uid, gid);
  }
  const port = await freePort();
  // --no-sync only skips flushing the new cluster's files at creation; commits are unaffected.
  runPg('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync']);
  const settings = [
    `-p ${port}`,
    `-k ${dir}`,
    "-c listen_addresses='127.0.0.1'",
    '-c max_connections=200',
  ].join(' ');
  installExitHook();
  runPg('pg_ctl', ['-D', data, '-o', settings, '-l', path.join(dir, 'log'), '-w', 'start']);
  running.add(data);

  const url = (database: string) => `postgres://postgres@127.0.0.1:${port}/${database}`;
  let count = 0;
  let stopped = false;
  let halted = false;
  let paused = false;
  const signalAll = (signal: NodeJS.Signals) => {
    for (const pid of clusterProcesses(data)) {
      try {
        process.kill(pid, signal);
      } catch {
        // A backend that ended meanwhile.
      }
    }
  };
  const resume = () => {
    signalAll('SIGCONT');
    paused = false;
  };
  const startServer = () =>
    runPg('pg_ctl', ['-D', data, '-o', settings, '-l', path.join(dir, 'log'), '-w', 'start']);
  return {
    port,
    url,
    async createDatabase(name) {
      count += 1;
      const database = name ?? `t${count}`;
      const client = new pg.Client({ connectionString: url('postgres') });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE "${database.replace(/"/g, '')}"`);
      } finally {
        await client.end();
      }
      return url(database);
    },
    async halt() {
      if (paused) resume();
      runPg('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
      halted = true;
    },
    async restart() {
      startServer();
      halted = false;
    },
    pause() {
      signalAll('SIGSTOP');
      paused = true;
    },
    resume,
    async stop() {
      if (stopped) return;
      stopped = true;
      if (paused) resume();
      if (!halted) runPg('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
      running.delete(data);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
