// Turns stored matches into the records the app reads, loading their players.
import type { ServerContext } from './context';
import { type JsonRecord, matchRecord } from './records';
import type { MatchRow, PlayerRow } from './store';

export function statusTitles(ctx: ServerContext): Map<number, string> {
  return new Map(ctx.store.listStatusFormats().map((s) => [s.id, s.title]));
}

/**
 * The default titles are read from the store on every call, so a caller building many views can
 * call statusTitles once and pass the same map to each.
 */
export function matchView(
  ctx: ServerContext,
  match: MatchRow,
  titles: Map<number, string> = statusTitles(ctx),
): JsonRecord {
  const player = (id: number | null): PlayerRow | undefined =>
    id === null ? undefined : ctx.store.getPlayer(id);
  const tournament = ctx.store.getTournament(match.tournament_id);
  const playerOne = player(match.player_one_id);
  const playerTwo = player(match.player_two_id);
  // The tournament and both lead players are required, so a null player_one_id or player_two_id is
  // refused here like an id without a row. A partner that is null or not found passes on as
  // undefined.
  if (!tournament || !playerOne || !playerTwo) {
    throw new Error(`Match ${match.id} refers to missing rows`);
  }
  return matchRecord(
    match,
    {
      playerOne,
      playerTwo,
      partnerOne: player(match.partner_one_id),
      partnerTwo: player(match.partner_two_id),
    },
    tournament,
    titles,
    ctx.publicBase(),
  );
}
