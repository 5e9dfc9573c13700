/*
 * Describes the sign-in section; token, error and role may be null, but a missing one is refused.
 */
import { z } from 'zod';

import { authUserSchema } from '@/services/answers/session';

import { errorText } from './fields';

export const authStateSchema = z.object({
  user: authUserSchema.nullable(),
  token: z.string().nullable(),
  isAuthenticated: z.boolean(),
  loading: z.boolean(),
  error: errorText,
  role: z.string().nullable(),
});
