/*
 * Opens the database and mounts the app on the root element. An error thrown while opening is
 * shown on the page as a configuration notice instead of the app.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { App } from './App';
import { openDatabase } from './database';
import { settings } from './settings';
import './styles.css';

const container = document.getElementById('root') as HTMLElement;
const root = createRoot(container);
try {
  const db = openDatabase(settings);
  root.render(
    <StrictMode>
      <App db={db} />
    </StrictMode>,
  );
} catch (error) {
  root.render(
    <p className="notice notice--error">
      The scoreboard is not configured: {error instanceof Error ? error.message : String(error)}
    </p>,
  );
}
