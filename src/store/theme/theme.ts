// Dark mode and the language of announcements. The theme follows the phone's light/dark setting
// until the official picks one; the choice is then kept. The dark-mode flag is also written under
// its own key "isDarkMode", after each choice, without waiting for the write.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { z } from 'zod';

import { logger } from '@/services/logger';

import type { themeStateSchema } from '../schemas/theme';
import { createAppAsyncThunk, type AppStartListening } from '../withTypes';

export const DARK_MODE_KEY = 'isDarkMode';

export type ThemeState = z.infer<typeof themeStateSchema>;

export const initialThemeState: ThemeState = {
  language: 'eng',
  isDarkMode: false,
};

/** Reads "isDarkMode": a missing or unreadable key gives dark mode. */
export const initializeTheme = createAppAsyncThunk(
  'theme/initializeTheme',
  async (_: void, { extra }): Promise<boolean> => {
    try {
      const text = await extra.storage.getItem(DARK_MODE_KEY);
      if (text === null || text === undefined) return true;
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'boolean') throw new Error('isDarkMode is not true or false');
      return value;
    } catch (error) {
      logger.error('Error fetching theme from storage:', error);
      return true;
    }
  },
);

const themeSlice = createSlice({
  name: 'theme',
  initialState: initialThemeState,
  reducers: {
    toggleTheme(state) {
      state.isDarkMode = !state.isDarkMode;
      state.themeChosen = true;
    },
    setDarkMode(state) {
      state.isDarkMode = true;
      state.themeChosen = true;
    },
    setLightMode(state) {
      state.isDarkMode = false;
      state.themeChosen = true;
    },
    /** The phone's scheme, as read at start and on every change: ignored once a theme was chosen. */
    systemSchemeChanged(state, action: PayloadAction<'light' | 'dark'>) {
      if (state.themeChosen !== true) state.isDarkMode = action.payload === 'dark';
    },
  },
  extraReducers: (builder) => {
    builder.addCase(initializeTheme.fulfilled, (state, action) => {
      state.isDarkMode = action.payload;
      state.themeChosen = true;
    });
  },
});

export const { toggleTheme, setDarkMode, setLightMode, systemSchemeChanged } = themeSlice.actions;

/** Writes the new flag after every theme action; a failed write is not reported. */
export function startThemeListeners(startListening: AppStartListening): void {
  startListening({
    predicate: (action) =>
      toggleTheme.match(action) || setDarkMode.match(action) || setLightMode.match(action),
    effect: (_action, api) => {
      const value = JSON.stringify(api.getState().theme.isDarkMode);
      Promise.resolve()
        .then(() => api.extra.storage.setItem(DARK_MODE_KEY, value))
        .catch(() => undefined);
    },
  });
}

export default themeSlice.reducer;
