// Dark mode and the language of announcements. The theme follows the phone's light/dark setting
// until the official picks one; the choice is then kept, and saved with the store.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { z } from 'zod';

import type { themeStateSchema } from '../schemas/theme';

export type ThemeState = z.infer<typeof themeStateSchema>;

export const initialThemeState: ThemeState = {
  language: 'eng',
  isDarkMode: false,
};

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
});

export const { toggleTheme, setDarkMode, setLightMode, systemSchemeChanged } = themeSlice.actions;

export default themeSlice.reducer;
