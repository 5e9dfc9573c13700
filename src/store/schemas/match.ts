import { z } from 'zod';

import type { StatusFormatEntry } from '../match/match';
import type { CategoryRecord, MatchRecord } from '../matchInfo/matchInfo';
import { errorText, recordListOf, recordOf } from './fields';

// The category tree and the status formats are stored only after their lists were checked on
// arrival, so the lists are checked again here; other members are the server's and kept.
const categoriesSchema = z.looseObject({
  male: recordListOf<CategoryRecord>(),
  female: recordListOf<CategoryRecord>(),
  mixed: recordListOf<CategoryRecord>().optional(),
});

const statusFormatSchema = z.looseObject({
  status: recordListOf<StatusFormatEntry>(),
});

export const matchStateSchema = z.object({
  matches: recordListOf<MatchRecord>(),
  categories: categoriesSchema.nullable(),
  statusFormat: statusFormatSchema.nullable(),
  loading: z.boolean(),
  error: errorText,
  selectedMatch: recordOf<MatchRecord>().nullable(),
});
