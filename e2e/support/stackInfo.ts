// What the runner tells the test files about the system it started.
// Read below with a literal property access, as the Expo lint rules want.
export const STACK_ENV = 'VANTOR_E2E_STACK';

export interface StackInfo {
  appUrl: string;
  apiBase: string;
  accessCode: string;
  authKey: string;
  webDir: string;
  /** The live database's host:port, for reading the nodes as a scoreboard does. */
  livedbHost?: string;
}

export function stackInfo(): StackInfo {
  const raw = process.env.VANTOR_E2E_STACK;
  if (!raw)
    throw new Error(`Run the browser tests with "npm run test:e2e" (${STACK_ENV} is not set).`);
  return JSON.parse(raw) as StackInfo;
}
