// The schema each saved section is restored with, by store key. A section's type is derived from
// its schema (or, for the live score, the schema is typed against the core's type), so the check
// of a restored store and the types the code relies on cannot drift apart.
import { authStateSchema } from './auth';
import { liveSyncStateSchema } from './liveSync';
import { matchStateSchema } from './match';
import { matchInfoStateSchema } from './matchInfo';
import { matchScoreStateSchema } from './matchScore';
import { matchStatsStateSchema } from './matchStats';
import { outboxStateSchema } from './outbox';
import { supervisorStateSchema } from './supervisor';
import { themeStateSchema } from './theme';
import { tournamentStateSchema } from './tournament';
import { updateMatchStateSchema } from './updateMatch';
import { voiceStateSchema } from './voice';

export const persistedSectionSchemas = {
  theme: themeStateSchema,
  auth: authStateSchema,
  match: matchStateSchema,
  matchInfo: matchInfoStateSchema,
  tournament: tournamentStateSchema,
  matchScore: matchScoreStateSchema,
  updateMatch: updateMatchStateSchema,
  supervisor: supervisorStateSchema,
  voice: voiceStateSchema,
  matchStats: matchStatsStateSchema,
  liveSync: liveSyncStateSchema,
  outbox: outboxStateSchema,
};
