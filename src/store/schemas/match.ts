import { z } from 'zod';

import {
  categoryRecordSchema,
  matchRecordSchema,
  statusFormatEntrySchema,
} from '@/services/answers/catalogue';

import { errorText } from './fields';

// The match records, the category tree and the status formats are read with the schemas they
// arrive with, so a restored record is typed as a fresh one; other members are the server's and
// kept.
const categoriesSchema = z.looseObject({
  male: z.array(categoryRecordSchema),
  female: z.array(categoryRecordSchema),
  mixed: z.array(categoryRecordSchema).optional(),
});

const statusFormatSchema = z.looseObject({
  status: z.array(statusFormatEntrySchema),
});

export const matchStateSchema = z.object({
  matches: z.array(matchRecordSchema),
  categories: categoriesSchema.nullable(),
  statusFormat: statusFormatSchema.nullable(),
  loading: z.boolean(),
  error: errorText,
  selectedMatch: matchRecordSchema.nullable(),
});
