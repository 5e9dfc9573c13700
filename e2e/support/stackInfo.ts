// What the runner tells a test file about the system it started for that file alone.
// Read below with a literal property access, as the Expo lint rules want.
import type { Stack } from '../../scripts/stack';

export const STACK_ENV = 'VANTOR_E2E_STACK';

export interface StackInfo {
  /** The app's page. */
  appUrl: string;
  /** The tournament server's API base ("…/api/score/v1/") and the server itself. */
  apiBase: string;
  serverUrl: string;
  /** "host:port" of this system's live database. */
  livedbHost: string;
  /** The public scoreboard's page. */
  scoreboardUrl: string;
  accessCode: string;
  authKey: string;
  firebaseWriteKey: string;
  /** This system's data folder (databases and logs). */
  dataDir: string;
  webDir: string;
  /** Where the runner kills and restarts this system's server and live database (parts.ts). */
  partsUrl?: string;
}

export function stackInfo(): StackInfo {
  const raw = process.env.VANTOR_E2E_STACK;
  if (!raw)
    throw new Error(`Run the browser tests with "npm run test:e2e" (${STACK_ENV} is not set).`);
  return JSON.parse(raw) as StackInfo;
}

/** What a test needs to know of a started system. */
export function stackInfoOf(stack: Stack): StackInfo {
  return {
    appUrl: stack.urls.app,
    apiBase: stack.urls.apiBase,
    serverUrl: stack.urls.server,
    livedbHost: stack.urls.livedbHost,
    scoreboardUrl: stack.urls.scoreboard,
    accessCode: stack.settings.seedAccessCode,
    authKey: stack.settings.authKey,
    firebaseWriteKey: stack.settings.firebaseWriteKey,
    dataDir: stack.settings.dataDir,
    webDir: stack.webBuild.dir,
  };
}
