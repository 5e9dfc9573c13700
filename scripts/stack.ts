// The whole local system on loopback: the tournament server, the live database, the app's web
// build behind a small static server, and the public scoreboard. Used by `npm start`, the browser
// tests and the benchmarks, so all three run exactly the same system. Its settings, processes,
// builds and static server are the modules under stack/.
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import {
  type Child,
  logTail,
  type PartControl,
  partControl,
  type PartRecipe,
  type RestartablePart,
  startChild,
  stopChild,
  TSX_LOADER,
  waitForHttp,
} from './stack/processes';
import {
  assertPortFree,
  HOST,
  runtimeWebSettings,
  type StackSettings,
  StackError,
  type StackUrls,
  stackUrls,
} from './stack/settings';
import { serveStatic, settingsScript } from './stack/staticServer';
import { buildWeb, scoreboardAvailable, viteCli, type WebBuild } from './stack/webBuild';

export {
  logTail,
  type PartControl,
  type RestartablePart,
  stopAllChildren,
} from './stack/processes';
export {
  assertPortFree,
  freePort,
  freeStackSettings,
  readStackSettings,
  REPO_ROOT,
  runtimeWebSettings,
  StackError,
  type StackSettings,
  type StackUrls,
  stackUrls,
  webBuildEnv,
} from './stack/settings';
export { serveStatic, settingsScript } from './stack/staticServer';
export { buildScoreboard, buildWeb, scoreboardAvailable, type WebBuild } from './stack/webBuild';

export interface StartOptions {
  /** Where the web build goes; `<dataDir>/web` by default. */
  webDir?: string;
  /** Leave the scoreboard out (the browser tests of the app do not need it). */
  scoreboard?: boolean;
  /** Rebuild the app even when the last build is current. */
  rebuild?: boolean;
  /**
   * Serve this web build instead of building one: made once for other addresses, it is handed
   * this system's addresses by the page (the browser tests run many systems on one build).
   */
  prebuiltWeb?: WebBuild;
  /** Serve this built scoreboard (see buildScoreboard) instead of starting its dev server. */
  prebuiltScoreboard?: string;
  onProgress?: (text: string) => void;
}

export interface Stack {
  settings: StackSettings;
  urls: StackUrls;
  webBuild: WebBuild;
  logDir: string;
  /** Whether the scoreboard was started (it is left out when asked, or not yet in this tree). */
  scoreboard: boolean;
  /** Resolves with the name of the first part that stopped by itself. */
  died: Promise<{ name: string; code: number | null; log: string }>;
  stop(): Promise<void>;
  /** Ends the server or the live database as a crash would, and starts it again (fault tests). */
  parts: PartControl;
}

export async function startStack(
  settings: StackSettings,
  options: StartOptions = {},
): Promise<Stack> {
  const progress = options.onProgress ?? (() => {});
  const withScoreboard =
    (options.scoreboard ?? true) && (!!options.prebuiltScoreboard || scoreboardAvailable());
  const ports: [number, string][] = [
    [settings.appPort, 'APP_PORT'],
    [settings.serverPort, 'SERVER_PORT'],
    [settings.livedbPort, 'LIVEDB_PORT'],
  ];
  if (withScoreboard) ports.push([settings.scoreboardPort, 'SCOREBOARD_PORT']);
  const seen = new Map<number, string>();
  for (const [port, name] of ports) {
    const other = seen.get(port);
    if (other)
      throw new StackError(`${name} and ${other} are both set to ${port}; give each its own port.`);
    seen.set(port, name);
  }
  for (const [port, name] of ports) await assertPortFree(port, name);

  const logDir = path.join(settings.dataDir, 'logs');
  fs.mkdirSync(logDir, { recursive: true });
  const urls = stackUrls(settings);
  const appOrigins = [`http://${HOST}:${settings.appPort}`, `http://localhost:${settings.appPort}`];
  const boardOrigins = [
    `http://${HOST}:${settings.scoreboardPort}`,
    `http://localhost:${settings.scoreboardPort}`,
  ];

  const children: Child[] = [];
  const staticServers: http.Server[] = [];
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await Promise.all(children.map((child) => stopChild(child)));
    await Promise.all(
      staticServers.map(
        (served) =>
          new Promise<void>((resolve) => {
            served.close(() => resolve());
            served.closeAllConnections();
          }),
      ),
    );
  };

  const recipes = new Map<RestartablePart, PartRecipe>();
  const startPart = (
    name: RestartablePart,
    args: string[],
    env: Record<string, string>,
    url: string,
  ) => {
    recipes.set(name, { args, env, url });
    const child = startChild(name, args, env, logDir);
    children.push(child);
    return child;
  };
  const parts = partControl(children, recipes, logDir);

  try {
    progress('Starting the tournament server and the live database...');
    const server = startPart(
      'server',
      [...TSX_LOADER, 'server/src/main.ts'],
      {
        SERVER_PORT: String(settings.serverPort),
        SERVER_HOST: HOST,
        SERVER_DB: path.join(settings.dataDir, 'tournament.sqlite'),
        AUTH_KEY: settings.authKey,
        SEED_ACCESS_CODE: settings.seedAccessCode,
        CORS_ORIGINS: [...appOrigins, ...boardOrigins].join(','),
      },
      `${urls.server}/`,
    );
    const livedb = startPart(
      'livedb',
      [...TSX_LOADER, 'livedb/src/main.ts'],
      {
        LIVEDB_PORT: String(settings.livedbPort),
        LIVEDB_HOST: HOST,
        LIVEDB_DATA: path.join(settings.dataDir, 'livedb.json'),
        // Node images may point at this system's own flag service only.
        LIVEDB_FLAG_BASE_URL: `${urls.server}/flags/`,
        LIVEDB_ALLOWED_ORIGINS: [...appOrigins, ...boardOrigins].join(','),
        LIVEDB_EXIT_WITH_PARENT: '1',
      },
      `http://${urls.livedbHost}/`,
    );
    let scoreboard: Child | null = null;
    if (withScoreboard && options.prebuiltScoreboard) {
      const script = settingsScript('__SCOREBOARD_RUNTIME__', {
        livedbHost: urls.livedbHost,
        flagBaseUrl: `${urls.server}/flags/`,
      });
      staticServers.push(
        await serveStatic(options.prebuiltScoreboard, settings.scoreboardPort, {
          pageScript: script,
        }),
      );
    } else if (withScoreboard) {
      scoreboard = startChild(
        'scoreboard',
        [
          viteCli(),
          '--config',
          'scoreboard/vite.config.ts',
          '--host',
          HOST,
          '--port',
          String(settings.scoreboardPort),
          '--strictPort',
        ],
        {
          SCOREBOARD_PORT: String(settings.scoreboardPort),
          LIVEDB_PORT: String(settings.livedbPort),
          VITE_LIVEDB_HOST: urls.livedbHost,
          VITE_FLAG_BASE_URL: `${urls.server}/flags/`,
        },
        logDir,
      );
      children.push(scoreboard);
    }

    if (!options.prebuiltWeb) {
      progress('Building the app for the web (the first build takes a while)...');
    }
    const webDir = options.webDir ?? path.join(settings.dataDir, 'web');
    const [webBuild] = await Promise.all([
      options.prebuiltWeb ?? buildWeb(settings, webDir, { force: options.rebuild, logDir }),
      waitForHttp(`${urls.server}/`, server, 60_000),
      waitForHttp(`http://${urls.livedbHost}/`, livedb, 60_000),
      scoreboard ? waitForHttp(urls.scoreboard, scoreboard, 60_000) : Promise.resolve(),
    ]);
    const pageScript = options.prebuiltWeb
      ? settingsScript('__VANTOR_SETTINGS__', runtimeWebSettings(settings))
      : undefined;
    staticServers.push(await serveStatic(webBuild.dir, settings.appPort, { pageScript }));
    await waitForHttp(urls.app, null, 10_000);

    const died = Promise.race(
      children.map(async (child) => ({
        name: child.name,
        code: await child.exited,
        log: logTail(child.logFile),
      })),
    );
    return { settings, urls, webBuild, logDir, scoreboard: withScoreboard, died, stop, parts };
  } catch (error) {
    await stop();
    throw error;
  }
}
