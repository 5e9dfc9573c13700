// Starts the real scoreboard for browser tests and scripts: a production build by Vite, pointed at
// a given live database, served from a temporary folder by a small static server on loopback;
// and the project's Chromium to look at it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import {
  findChromium as findProjectChromium,
  launchChromium as launchProjectChromium,
} from '../scripts/browser';

const REPO_ROOT = path.resolve(__dirname, '..');
const VITE_BIN = path.join(REPO_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');

export interface ScoreboardBuildSettings {
  /** "127.0.0.1:PORT" of the live database to read. */
  livedbHost: string;
  namespace: string;
  projectId?: string;
  flagBaseUrl?: string;
  /** The one tournament the board shows; every match when empty (the default here). */
  tournamentName?: string;
}

/** A production build into `outDir`, with the connection settings fixed into it. */
export function buildScoreboard(outDir: string, settings: ScoreboardBuildSettings): Promise<void> {
  return new Promise((resolve, reject) => {
    const proc = spawn(
      process.execPath,
      [
        VITE_BIN,
        'build',
        '--config',
        path.join(REPO_ROOT, 'scoreboard', 'vite.config.ts'),
        '--outDir',
        outDir,
        '--emptyOutDir',
        // Each build has its own output folder, and browser test files build side by side.
        '--bypass-lock',
        '--logLevel',
        'error',
      ],
      {
        cwd: REPO_ROOT,
        env: {
          ...process.env,
          VITE_LIVEDB_HOST: settings.livedbHost,
          VITE_FIREBASE_NAMESPACE: settings.namespace,
          VITE_FIREBASE_PROJECT_ID: settings.projectId ?? 'demo-vantor',
          VITE_FLAG_BASE_URL: settings.flagBaseUrl ?? '',
          VITE_TOURNAMENT_NAME: settings.tournamentName ?? '',
          VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    proc.stdout.on('data', (c: Buffer) => (output += c.toString()));
    proc.stderr.on('data', (c: Buffer) => (output += c.toString()));
    proc.once('error', reject);
    proc.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`Scoreboard build failed (${code}):\n${output}`)),
    );
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

export interface StaticServer {
  /** "http://127.0.0.1:PORT/" */
  url: string;
  close(): Promise<void>;
}

/** Serves a folder on a free loopback port; unknown paths get index.html, as a single-page app. */
export function serveDirectory(
  dir: string,
  extra: Record<string, { type: string; body: string }> = {},
): Promise<StaticServer> {
  const root = path.resolve(dir);
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const own = extra[urlPath];
    if (own) {
      res.writeHead(200, { 'content-type': own.type });
      res.end(own.body);
      return;
    }
    let file = path.resolve(root, '.' + urlPath);
    if (
      !file.startsWith(root + path.sep) ||
      !fs.existsSync(file) ||
      fs.statSync(file).isDirectory()
    )
      file = path.join(root, 'index.html');
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

export interface TestScoreboard extends StaticServer {
  outDir: string;
}

/**
 * Builds the scoreboard for the live database given and serves it, with `extra` files beside it.
 * The server is up before the build, so the build can name it: `flagBaseUrl` "self/PATH" stands
 * for the server's own address followed by PATH.
 */
export async function startTestScoreboard(
  settings: ScoreboardBuildSettings,
  extra: Record<string, { type: string; body: string }> = {},
): Promise<TestScoreboard> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'scoreboard-test-'));
  const server = await serveDirectory(outDir, extra);
  const close = async () => {
    await server.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  };
  try {
    const flagBaseUrl = settings.flagBaseUrl?.startsWith('self/')
      ? server.url + settings.flagBaseUrl.slice('self/'.length)
      : settings.flagBaseUrl;
    await buildScoreboard(outDir, { ...settings, flagBaseUrl });
    return { url: server.url, outDir, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The Chromium the project's browser tests use (see scripts/browser.ts), or null when none. */
export function findChromium(): string | null {
  try {
    return findProjectChromium();
  } catch {
    return null;
  }
}

export function launchChromium(): Promise<Browser> {
  return launchProjectChromium();
}
