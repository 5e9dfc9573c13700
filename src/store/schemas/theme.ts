/*
 * Accepts a theme section only when both fields are present and typed.
 */
import { z } from 'zod';

export const themeStateSchema = z.object({
  language: z.string(),
  isDarkMode: z.boolean(),
});
