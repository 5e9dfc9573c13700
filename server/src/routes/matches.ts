// Match state reported by the officials: toss, live status, court, result and winner.
import { type Api, type ServerContext, requireMatch, signedIn } from '../context';
import { GoneLive, MatchProperties, MatchView } from './answers';
import { postWrite } from './writes';
import type { MatchResult, MatchRow, MatchUpdate } from '../db/store';
import { storedFormat } from '../domain/matchFormat';
import type { JsonRecord } from '../domain/records';
import { matchView } from '../domain/views';
import { ApiError, notFound, ok } from '../envelope';
import {
  AssignCourtBody,
  GoToLiveBody,
  LiveStatusBody,
  MatchUpdateBody,
  type MatchUpdateInput,
  SetFormatBody,
  SetPropertyBody,
  UpdateWinnerBody,
  withoutEmpty,
} from '../schemas';

/**
 * Pads a copy with zeros up to three entries: [6, 4] becomes [6, 4, 0], and null becomes [0, 0,
 * 0]. A longer list is not cut. Pushing onto the copy leaves the request body as it was.
 */
function threeSets(list: number[] | null | undefined): number[] {
  const out = [...(list ?? [])];
  while (out.length < 3) out.push(0);
  return out;
}

/** Ids are compared by value: the app may send them as numbers or as text. */
function checkWinner(
  match: MatchRow,
  winner: string | null | undefined,
  partner: string | null | undefined,
): void {
  // Stored ids become text before comparing. With players 7 and 9, a winner of "9" passes and "12"
  // gives a 400. An empty or missing winner is not checked.
  const players = [String(match.player_one_id), String(match.player_two_id)];
  if (winner && !players.includes(winner)) {
    throw new ApiError(400, `body.winner_player: ${winner} is not a player of match ${match.id}`);
  }
  // Null ids must go before String, which would turn them into the text "null". With no partners
  // the list is empty, so any partner named is refused.
  const partners = [match.partner_one_id, match.partner_two_id]
    .filter((p) => p !== null)
    .map(String);
  if (partner && !partners.includes(partner)) {
    throw new ApiError(
      400,
      `body.winner_partner: ${partner} is not a partner in match ${match.id}`,
    );
  }
}

/**
 * Turns a request body into a partial update: a field that is null or missing leaves no key.
 * Nothing is written here, and a wrong winner or an unknown court throws before the caller gets
 * anything to store.
 */
export async function toMatchUpdate(
  ctx: ServerContext,
  match: MatchRow,
  body: MatchUpdateInput,
): Promise<MatchUpdate> {
  checkWinner(match, body.winner_player, body.winner_partner);
  const update: MatchUpdate = {};
  // The test is against null and not for truth, so a reported 0 is still carried over.
  if (body.is_completed != null) update.is_completed = body.is_completed;
  if (body.status_id != null) {
    // The result screen reports a finished match once more with status 0 after a termination
    // already gave its reason; that must not wipe the reason out.
    const keepsReason =
      body.status_id === 0 &&
      match.is_completed === 2 &&
      match.status_id !== 0 &&
      (body.is_completed ?? 2) === 2;
    // With is_completed 2 and status 5 stored, a body with status 0 keeps the 5. A body without
    // is_completed counts as 2 here; one that sends 1 lets the 0 through.
    if (!keepsReason) update.status_id = body.status_id;
  }
  // Empty text passes checkWinner and is not null, so it enters the update as a value of its own.
  if (body.winner_player != null) update.winner_player = body.winner_player;
  if (body.winner_partner != null) update.winner_partner = body.winner_partner;
  // One side's score is enough to build a result, and the other side is filled with zeros. A
  // tie-break list alone builds none.
  if (body.player_one_score != null || body.player_two_score != null) {
    const result: MatchResult = {
      player_one_score: threeSets(body.player_one_score),
      player_two_score: threeSets(body.player_two_score),
      tie_break_score: threeSets(body.tie_break_score),
    };
    update.result = result;
  }
  // 0 is what the app sends when it does not know the value: keep the stored one.
  if (body.court_id) {
    if (!(await ctx.store.catalogue.getCourt(match.tournament_id, body.court_id))) {
      throw notFound(`Court ${body.court_id}`);
    }
    update.court_id = body.court_id;
  }
  if (body.scoring_format_id) update.scoring_format_id = body.scoring_format_id;
  return update;
}

/**
 * The handlers share an order: find the official, load the match through requireMatch, check, then
 * write. Each uses the ctx that postWrite hands it, which shadows the one given here.
 */
export function registerMatches(api: Api, ctx: ServerContext): void {
  // For the routes that answer with a whole match view. The type parameter keeps each body
  // schema's own type, so the handler's body stays typed.
  const withData = <Body>(body: Body) => ({ body, data: MatchView });

  postWrite(
    api,
    ctx,
    '/match/set-property',
    { body: SetPropertyBody, data: MatchProperties },
    async (sent, request, ctx) => {
      const { store } = ctx;
      const official = signedIn(request.official);
      const match = await requireMatch(ctx, official, sent.match_id);
      const stored = match.properties_json ? (JSON.parse(match.properties_json) as JsonRecord) : {};
      // Later entries win: stored fields, then derived ones, then what withoutEmpty leaves of the
      // body. With left_of_chair 0 and service_first 1, the derived values are right_of_chair 1,
      // server_from_team 1 and receiver_from_team 0. The match id comes last, so it is the stored
      // row's id.
      const properties = {
        ...stored,
        right_of_chair: 1 - sent.left_of_chair,
        server_from_team: sent.service_first,
        receiver_from_team: 1 - sent.service_first,
        ...withoutEmpty(sent),
        match_id: match.id,
      };
      await store.matches.setProperties(match.id, properties);
      return ok(properties, 'Match properties saved');
    },
  );

  postWrite(
    api,
    ctx,
    '/match/set-format',
    { body: SetFormatBody, data: MatchProperties },
    async (body, request, ctx) => {
      const { store } = ctx;
      const official = signedIn(request.official);
      const match = await requireMatch(ctx, official, body.match_id);
      // A finished match keeps the rules its result was played under.
      if (match.is_completed === 2)
        throw new ApiError(409, `Match ${match.id} is already finished`);
      // The same format object is saved and sent back, so the answer shows what was stored and not
      // the raw body.
      const format = storedFormat(body);
      await store.matches.setFormat(match.id, format);
      return ok({ match_id: match.id, ...format }, 'Match format saved');
    },
  );

  postWrite(
    api,
    ctx,
    '/match/update-live-status',
    withData(LiveStatusBody),
    async (body, request, ctx) => {
      const { store } = ctx;
      const official = signedIn(request.official);
      const match = await requireMatch(ctx, official, body.match_id);
      await store.matches.setLiveStatus(match.id, body.live_status, ctx.now());
      // The match is read again because the row loaded above still holds the old live status.
      return ok(
        await matchView(ctx, await requireMatch(ctx, official, match.id)),
        'Live status updated',
      );
    },
  );

  postWrite(
    api,
    ctx,
    '/match/goToLive',
    { body: GoToLiveBody, data: GoneLive },
    async (body, request, ctx) => {
      const { store } = ctx;
      const official = signedIn(request.official);
      const match = await requireMatch(ctx, official, body.match_id);
      if (match.is_completed === 2)
        throw new ApiError(409, `Match ${match.id} is already finished`);
      // Checked before the transaction opens, so an unknown court changes nothing. Without a court
      // in the body, this check and the setCourt below are both skipped.
      if (
        body.court_id != null &&
        !(await store.catalogue.getCourt(official.tournament_id, body.court_id))
      ) {
        throw notFound(`Court ${body.court_id}`);
      }
      // The live record of a match is the match itself, so every writer names the same node.
      const liveMatchId = match.live_match_id || match.id;
      // All three writes go through tx so that they stand or fall together; otherwise a failure
      // could leave a live match id without its live status. Match 12 with no live match id gets
      // 12, and one already set is kept when the call is repeated.
      await store.transaction(async (tx) => {
        await tx.matches.setLiveMatchId(match.id, liveMatchId);
        if (body.court_id != null) await tx.matches.setCourt(match.id, body.court_id);
        await tx.matches.setLiveStatus(match.id, 1, ctx.now());
      });
      const updated = await requireMatch(ctx, official, match.id);
      return ok(
        {
          match_id: updated.id,
          live_match_id: updated.live_match_id,
          live_status: updated.live_status,
          court_id: updated.court_id ?? 0,
        },
        'Match is live',
      );
    },
  );

  postWrite(
    api,
    ctx,
    '/match/assignCourtToMatch',
    withData(AssignCourtBody),
    async (body, request, ctx) => {
      const { store } = ctx;
      const official = signedIn(request.official);
      const match = await requireMatch(ctx, official, body.match_id);
      if (!(await store.catalogue.getCourt(official.tournament_id, body.court_id))) {
        throw notFound(`Court ${body.court_id}`);
      }
      await store.matches.setCourt(match.id, body.court_id);
      return ok(
        await matchView(ctx, await requireMatch(ctx, official, match.id)),
        'Court assigned',
      );
    },
  );

  postWrite(api, ctx, '/match/update', withData(MatchUpdateBody), async (body, request, ctx) => {
    const { store } = ctx;
    const official = signedIn(request.official);
    const match = await requireMatch(ctx, official, body.match_id);
    // The update is built in full before applyMatchUpdate is called, so a refusal in toMatchUpdate
    // comes before any write.
    await store.matches.applyMatchUpdate(match, await toMatchUpdate(ctx, match, body), ctx.now());
    return ok(await matchView(ctx, await requireMatch(ctx, official, match.id)), 'Match updated');
  });

  postWrite(
    api,
    ctx,
    '/matchScore/updateWinner',
    withData(UpdateWinnerBody),
    async (body, request, ctx) => {
      const { store } = ctx;
      const official = signedIn(request.official);
      const match = await requireMatch(ctx, official, body.match_id);
      // This route builds its update by hand and does not pass through toMatchUpdate, so it has to
      // make the winner check itself.
      checkWinner(match, body.winner_player, body.winner_partner);
      // A partner left out is sent as empty text, so the update names both winner fields. In
      // /match/update a missing partner leaves the key out instead.
      await store.matches.applyMatchUpdate(
        match,
        { winner_player: body.winner_player, winner_partner: body.winner_partner ?? '' },
        ctx.now(),
      );
      return ok(
        await matchView(ctx, await requireMatch(ctx, official, match.id)),
        'Winner updated',
      );
    },
  );
}
