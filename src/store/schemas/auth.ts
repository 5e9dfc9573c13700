import { z } from 'zod';

import type { AuthUser } from '../auth/auth';
import { errorText, recordOf } from './fields';

export const authStateSchema = z.object({
  user: recordOf<AuthUser>().nullable(),
  token: z.string().nullable(),
  isAuthenticated: z.boolean(),
  loading: z.boolean(),
  error: errorText,
  role: z.string().nullable(),
});
