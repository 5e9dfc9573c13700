// Turns stored matches into the records the app reads, loading their players.
import type { ServerContext } from '../context';
import { matchRecord } from './records';
import type { MatchRow, PlayerRow } from '../db/store';

/**
 * Maps status id to title. Reading it is one store call, so a caller that builds many views should
 * load it once and share it.
 */
export async function statusTitles(ctx: ServerContext): Promise<Map<number, string>> {
  return new Map((await ctx.store.catalogue.listStatusFormats()).map((s) => [s.id, s.title]));
}

/**
 * The tournament and the players load in parallel. A null id, as for a partner in singles, gives
 * undefined without a store call.
 */
export async function matchView(
  ctx: ServerContext,
  match: MatchRow,
  knownTitles?: Map<number, string>,
): Promise<ReturnType<typeof matchRecord>> {
  const titles = knownTitles ?? (await statusTitles(ctx));
  const player = async (id: number | null): Promise<PlayerRow | undefined> =>
    id === null ? undefined : ctx.store.catalogue.getPlayer(id);
  const [tournament, playerOne, playerTwo, partnerOne, partnerTwo] = await Promise.all([
    ctx.store.catalogue.getTournament(match.tournament_id),
    player(match.player_one_id),
    player(match.player_two_id),
    player(match.partner_one_id),
    player(match.partner_two_id),
  ]);
  // Partners are left out of this check: one whose row is not found goes on to matchRecord as
  // undefined, just as a null id does.
  if (!tournament || !playerOne || !playerTwo) {
    throw new Error(`Match ${match.id} refers to missing rows`);
  }
  return matchRecord(
    match,
    {
      playerOne,
      playerTwo,
      partnerOne,
      partnerTwo,
    },
    tournament,
    titles,
    ctx.publicBase(),
  );
}
