// A tournament server database for load runs: the demo tournament, plus as many courts as asked,
// each with a men's singles match of its own between two players of its own, written through the
// server's store before the server starts. The demo seed itself stays as it is.
import { readSettings } from '../../server/src/config';
import { TournamentStore } from '../../server/src/db/store';
import { ensureCodeSalt, seedIfEmpty } from '../../server/src/seed';

/** Best of three sets, advantage, a full final set. */
const FORMAT = 7;

export interface LoadMatch {
  id: number;
  courtName: string;
}

/** Prepares the SQLite file at dbPath and gives the matches, one per court, of the format. */
export async function prepareLoadTournament(
  dbPath: string,
  courts: number,
  format: number = FORMAT,
): Promise<LoadMatch[]> {
  const store = await TournamentStore.open({ databaseUrl: '', dbPath });
  try {
    await ensureCodeSalt(store);
    await seedIfEmpty(store, readSettings({ SERVER_DB: dbPath }), Date.now());
    const { id: tournamentId } = await store.kysely
      .selectFrom('tournaments')
      .select('id')
      .executeTakeFirstOrThrow();
    const category = (await store.catalogue.listCategories(tournamentId)).find(
      (c) => c.short_code === 'MS',
    );
    const template = (await store.matches.listMatches(tournamentId)).find(
      (m) => m.category_id === category?.id,
    );
    if (!category || !template) throw new Error('the demo tournament has no men’s singles match');
    return await store.transaction(async (tx) => {
      const matches: LoadMatch[] = [];
      for (let i = 1; i <= courts; i += 1) {
        const courtName = `Load Court ${i}`;
        const courtId = await tx.catalogue.addCourt({
          tournament_id: tournamentId,
          court_name: courtName,
        });
        const player = (side: string) =>
          tx.catalogue.addPlayer({
            first_name: `Court${i}`,
            family_name: side,
            name_tha: '',
            country: 'Thailand',
            nationality_code: 'THA',
            flag_code: 'th',
            rank: 100 + i,
          });
        const id = await tx.matches.addMatch({
          ...template,
          court_id: courtId,
          match_round: `Load round, court ${i}`,
          scoring_format_id: format,
          player_one_id: await player('One'),
          player_two_id: await player('Two'),
          partner_one_id: null,
          partner_two_id: null,
        });
        matches.push({ id, courtName });
      }
      return matches;
    });
  } finally {
    await store.close();
  }
}

/** Every saved body of each match, oldest first, read after the server has stopped. */
export async function readSavedPoints(
  dbPath: string,
  matchIds: number[],
): Promise<Map<number, Record<string, unknown>[]>> {
  const store = await TournamentStore.open({ databaseUrl: '', dbPath });
  try {
    const out = new Map<number, Record<string, unknown>[]>();
    for (const id of matchIds) {
      const rows = await store.points.listScorePoints(id, 1_000_000);
      out.set(
        id,
        rows
          .sort((a, b) => a.seq - b.seq)
          .map((r) => JSON.parse(r.body_json) as Record<string, unknown>),
      );
    }
    return out;
  } finally {
    await store.close();
  }
}
