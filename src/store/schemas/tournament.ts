import { z } from 'zod';

import type { CourtRecord, TournamentDetail } from '../tournament/tournament';
import { errorText, recordListOf, recordOf } from './fields';

export const tournamentStateSchema = z.object({
  detail: recordOf<TournamentDetail>().nullable(),
  courts: recordListOf<CourtRecord>(),
  loading: z.boolean(),
  error: errorText,
});
