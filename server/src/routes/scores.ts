// The saved points of a match: save, undo, the resume record and the history.
import type { FastifyInstance } from 'fastify';

import { type ServerContext, requireMatch, signedIn } from '../context';
import { notFound, ok } from '../envelope';
import type { JsonRecord } from '../records';
import { gamesPerSetOf, storedMatchProperties } from '../matchFormat';
import { resumeRecord } from '../resume';
import {
  DeleteScoreBody,
  MatchIdBody,
  MatchIdQuery,
  SaveScoreBody,
  type SavedPoint,
  UndoListQuery,
  withoutEmpty,
} from '../schemas';
import { MissingMatchError, type ScorePointRow } from '../store';

function historyEntry(row: ScorePointRow): JsonRecord {
  return {
    ...(JSON.parse(row.body_json) as JsonRecord),
    score_id: row.id,
    saved_at: new Date(row.saved_at).toISOString(),
  };
}

export function registerScores(api: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;

  api.post('/match/save-score', { schema: { body: SaveScoreBody } }, async (request) => {
    const official = signedIn(request.official);
    const body = withoutEmpty(request.body as SavedPoint) as SavedPoint;
    let scoreId: number;
    try {
      scoreId = await store.addScorePoint(
        official.tournament_id,
        body.match_id,
        official.id,
        body,
        ctx.now(),
      );
    } catch (error) {
      if (error instanceof MissingMatchError) throw notFound(`Match ${body.match_id}`);
      throw error;
    }
    return ok({ score_id: scoreId, match_id: body.match_id }, 'Score saved');
  });

  api.post('/match/undo-score', { schema: { body: MatchIdBody } }, async (request) => {
    const official = signedIn(request.official);
    const { match_id } = request.body as { match_id: number };
    const match = await requireMatch(ctx, official, match_id);
    const removed = await store.removeLastScorePoint(match.id);
    return ok(
      {
        match_id: match.id,
        removed: removed !== undefined,
        score_id: removed?.id ?? 0,
        remaining: await store.countScorePoints(match.id),
      },
      removed ? 'Last point removed' : 'Nothing to undo',
    );
  });

  api.get('/match/get-score', { schema: { querystring: MatchIdQuery } }, async (request) => {
    const official = signedIn(request.official);
    const { match_id } = request.query as { match_id: number };
    // Both reads at once (two connections on PostgreSQL); the point is used only once the match
    // is known to be the official's.
    const [match, last] = await Promise.all([
      requireMatch(ctx, official, match_id),
      store.lastScorePoint(match_id),
    ]);
    if (!last) return ok({}, 'No score saved for this match');
    return ok(
      resumeRecord(JSON.parse(last.body_json) as SavedPoint, {
        gamesPerSet: gamesPerSetOf(match),
        property: storedMatchProperties(match),
        pointId: last.id,
        savedAt: last.saved_at,
      }),
    );
  });

  api.get(
    '/matchScore/undoScoreList',
    { schema: { querystring: UndoListQuery } },
    async (request) => {
      const official = signedIn(request.official);
      const { match_id, limit } = request.query as { match_id: number; limit?: number };
      const match = await requireMatch(ctx, official, match_id);
      return ok((await store.listScorePoints(match.id, limit ?? 50)).map(historyEntry));
    },
  );

  api.post('/matchScore/deleteScore', { schema: { body: DeleteScoreBody } }, async (request) => {
    const official = signedIn(request.official);
    const body = request.body as { live_match_id?: number | null; match_id?: number | null };
    const match =
      body.live_match_id != null
        ? await store.findMatchByLiveId(official.tournament_id, body.live_match_id)
        : await store.getMatch(official.tournament_id, body.match_id ?? 0);
    if (!match) throw notFound(`Match ${body.live_match_id ?? body.match_id}`);
    const deleted = await store.deleteScorePoints(match.id);
    return ok(
      { match_id: match.id, live_match_id: match.live_match_id, deleted },
      `${deleted} saved points deleted`,
    );
  });
}
