// The tournament, its courts and categories, the match lists and the status formats.
import { z } from 'zod';

import { type Api, type ServerContext, requireMatch, signedIn } from '../context';
import {
  answers,
  CategoriesByGender,
  Court,
  MatchProperties,
  MatchStatus,
  MatchView,
  StatusFormats,
  Tournament,
} from './answers';
import { savedFormat } from '../domain/matchFormat';
import {
  categoriesByGender,
  emptyProperties,
  matchStatusText,
  statusFormatRecord,
  tournamentRecord,
} from '../domain/records';
import { matchView, statusTitles } from '../domain/views';
import { notFound, ok } from '../envelope';
import { MatchIdQuery, MatchListQuery } from '../schemas';

/**
 * The routes here only read. The lists take their tournament id from the signed-in official and
 * not from the query, so a request cannot name another tournament.
 */
export function registerCatalogue(api: Api, ctx: ServerContext): void {
  const { store } = ctx;

  api.get('/tournament/detail', { schema: { response: answers(Tournament) } }, async (request) => {
    const official = signedIn(request.official);
    const tournament = await store.catalogue.getTournament(official.tournament_id);
    // A tournament id with no row behind it is answered with a 404.
    if (!tournament) throw notFound('Tournament');
    return ok(tournamentRecord(tournament));
  });

  api.get(
    '/tournament/court',
    { schema: { response: answers(z.array(Court)) } },
    async (request) => {
      const official = signedIn(request.official);
      // Rows go out as the store gives them, without a record mapping, so a column added to the
      // court row also reaches the app.
      return ok(await store.catalogue.listCourts(official.tournament_id));
    },
  );

  api.get(
    '/tournament/category',
    { schema: { response: answers(CategoriesByGender) } },
    async (request) => {
      const official = signedIn(request.official);
      return ok(categoriesByGender(await store.catalogue.listCategories(official.tournament_id)));
    },
  );

  api.get(
    '/match/list',
    { schema: { querystring: MatchListQuery, response: answers(z.array(MatchView)) } },
    async (request) => {
      const official = signedIn(request.official);
      const { category_id } = request.query;
      // The category is looked up within the official's tournament first. An unknown one gives a
      // 404, which keeps the empty list for a category that has no matches.
      if (!(await store.catalogue.getCategory(official.tournament_id, category_id))) {
        throw notFound(`Category ${category_id}`);
      }
      // Loaded once for the whole list: for 40 matches this is one read of the status formats
      // instead of 40.
      const titles = await statusTitles(ctx);
      const matches = await store.matches.listMatchesByCategory(
        official.tournament_id,
        category_id,
      );
      // Promise.all keeps the store's order. It also rejects as a whole, so one match whose
      // tournament or player row is missing fails the entire list.
      return ok(await Promise.all(matches.map((m) => matchView(ctx, m, titles))));
    },
  );

  api.get(
    '/match/status-format',
    { schema: { response: answers(StatusFormats) } },
    async (request) => {
      // The formats do not depend on the tournament, so the official is asked for but not used.
      signedIn(request.official);
      return ok(statusFormatRecord(await store.catalogue.listStatusFormats()));
    },
  );

  // Where every match of the tournament stands: for staff watching the courts.
  api.get(
    '/match/matchStatus',
    { schema: { response: answers(z.array(MatchStatus)) } },
    async (request) => {
      const official = signedIn(request.official);
      const titles = await statusTitles(ctx);
      // Built from the match rows alone, without matchView, so no players are loaded. A missing
      // court becomes 0 and an empty name, because the MatchStatus shape accepts no null.
      return ok(
        (await store.matches.listMatches(official.tournament_id)).map((m) => ({
          match_id: m.id,
          category_id: m.category_id,
          court_id: m.court_id ?? 0,
          court_name: m.court_name ?? '',
          live_status: m.live_status,
          live_match_id: m.live_match_id,
          is_completed: m.is_completed,
          match_status: matchStatusText(m, titles),
        })),
      );
    },
  );

  api.get(
    '/match/get-property',
    { schema: { querystring: MatchIdQuery, response: answers(MatchProperties) } },
    async (request) => {
      const official = signedIn(request.official);
      const { match_id } = request.query;
      const match = await requireMatch(ctx, official, match_id);
      // Before a toss record is saved there is nothing to parse, and the app gets the empty record
      // for this match. The fields of savedFormat are then spread over either one.
      const toss = match.properties_json
        ? (JSON.parse(match.properties_json) as Record<string, unknown>)
        : emptyProperties(match.id);
      // The format the match was started with is the one in force, whatever the toss record holds.
      return ok({ ...toss, ...savedFormat(match) });
    },
  );
}
