import { z } from 'zod';

export const themeStateSchema = z.object({
  language: z.string(),
  isDarkMode: z.boolean(),
  /** True once the official picked a theme; until then the phone's light/dark setting rules. */
  themeChosen: z.boolean().optional(),
});
