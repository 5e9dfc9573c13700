// The public scoreboard: a small web app of its own, configured at build or dev time.
// Settings (environment, with the project's local defaults):
//   VITE_LIVEDB_HOST          the local live database, "127.0.0.1:9000" style; set it empty to
//                             read a real Firebase project instead
//   VITE_FIREBASE_NAMESPACE   the database name (from config/local-defaults.json)
//   VITE_FIREBASE_PROJECT_ID  the project id (from config/local-defaults.json)
//   VITE_FIREBASE_CONFIG      a real project's web configuration as JSON (when the host is empty)
//   VITE_FLAG_BASE_URL        the flag-image service, for the fallback flag "w40/un.png"
//   VITE_TOURNAMENT_NAME      the tournament whose matches the board shows (the nodes'
//                             `tournamentName`); the demo tournament by default; set it empty to
//                             show every match in the database
//   SCOREBOARD_PORT           the dev server's port
import fs from 'node:fs';
import path from 'node:path';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const defaults = JSON.parse(
  fs.readFileSync(path.resolve(__dirname, '..', 'config', 'local-defaults.json'), 'utf8'),
) as Record<string, string | number>;
const env = process.env;

const settings = {
  livedbHost: env.VITE_LIVEDB_HOST ?? `127.0.0.1:${env.LIVEDB_PORT || defaults.LIVEDB_PORT}`,
  namespace: env.VITE_FIREBASE_NAMESPACE || String(defaults.FIREBASE_NAMESPACE),
  projectId: env.VITE_FIREBASE_PROJECT_ID || String(defaults.FIREBASE_PROJECT_ID),
  firebaseConfig: env.VITE_FIREBASE_CONFIG ?? '',
  flagBaseUrl: env.VITE_FLAG_BASE_URL ?? '',
  tournamentName: env.VITE_TOURNAMENT_NAME ?? String(defaults.DEMO_TOURNAMENT_NAME),
};
const port = Number(env.SCOREBOARD_PORT || defaults.SCOREBOARD_PORT);

export default defineConfig({
  root: __dirname,
  plugins: [react()],
  define: { __SCOREBOARD_SETTINGS__: JSON.stringify(settings) },
  server: { host: '127.0.0.1', port },
  preview: { host: '127.0.0.1', port },
  build: { outDir: 'dist', emptyOutDir: true },
});
