/*
 * Checks the saved court choice, either null or a record kept whole.
 */
import { z } from 'zod';

import { recordOf } from './fields';

export const courtListStateSchema = z.object({
  selectedCourt: recordOf().nullable(),
});
