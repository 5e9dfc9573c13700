// A match in the tennis data standard (a TODS matchUp), finished or in play, for tournament
// offices and data partners.
import { type Api, type ServerContext, requireMatch, signedIn } from '../context';
import { answers, TodsMatch } from './answers';
import type { MatchRow, PlayerRow } from '../db/store';
import { savedFormat, storedMatchProperties } from '../domain/matchFormat';
import { parseResult } from '../domain/records';
import { type FormatFields, type StoredPoint, todsMatchUp } from '../domain/tods';
import { statusTitles } from '../domain/views';
import { ok } from '../envelope';
import { MatchIdQuery, SaveScoreBody } from '../schemas';

// The rules behind the catalogue's format codes, for a match started without a saved format.
const CATALOGUE_FORMATS: Record<number, FormatFields> = {
  7: { game_per_set: 6, deuce_point: 2, final_set: 0 },
  8: { game_per_set: 6, deuce_point: 1, final_set: 0 },
  9: { game_per_set: 6, deuce_point: 1, final_set: 1 },
  10: { game_per_set: 4, deuce_point: 2, final_set: 0 },
  11: { game_per_set: 4, deuce_point: 1, final_set: 0 },
  12: { game_per_set: 4, deuce_point: 1, final_set: 1 },
  13: { game_per_set: 4, deuce_point: 2, final_set: 1 },
  14: { game_per_set: 6, deuce_point: 2, final_set: 1 },
};

/** The most points one history carries; a match has a few hundred. */
const HISTORY_LIMIT = 5000;

function formatOf(match: MatchRow): FormatFields {
  return (
    savedFormat(match) ?? {
      number_of_set: 3,
      ...(CATALOGUE_FORMATS[match.scoring_format_id] ?? CATALOGUE_FORMATS[7]),
    }
  );
}

export function registerTods(api: Api, ctx: ServerContext): void {
  const { store } = ctx;

  api.get(
    '/match/tods',
    { schema: { querystring: MatchIdQuery, response: answers(TodsMatch) } },
    async (request) => {
      const official = signedIn(request.official);
      const { match_id } = request.query;
      const match = await requireMatch(ctx, official, match_id);
      const player = async (id: number | null): Promise<PlayerRow | undefined> =>
        id === null ? undefined : store.catalogue.getPlayer(id);
      const [playerOne, playerTwo, partnerOne, partnerTwo, titles, rows] = await Promise.all([
        player(match.player_one_id),
        player(match.player_two_id),
        player(match.partner_one_id),
        player(match.partner_two_id),
        statusTitles(ctx),
        store.points.listScorePoints(match.id, HISTORY_LIMIT),
      ]);
      if (!playerOne || !playerTwo) throw new Error(`Match ${match.id} refers to missing rows`);
      const points: StoredPoint[] = [];
      // Oldest first; a stored point the save schema no longer reads is left out of the history.
      for (const row of [...rows].reverse()) {
        const parsed = SaveScoreBody.safeParse(JSON.parse(row.body_json));
        if (parsed.success) points.push({ point: parsed.data, savedAt: row.saved_at });
      }
      const built = todsMatchUp({
        match,
        people: { playerOne, playerTwo, partnerOne, partnerTwo },
        result: parseResult(match.result_json),
        format: formatOf(match),
        serviceFirst: storedMatchProperties(match)?.service_first,
        statusTitles: titles,
        points,
      });
      return ok(built);
    },
  );
}
