// The saved points of a match: save, undo, the resume record and the history.
import { z } from 'zod';

import { type Api, type ServerContext, requireMatch, signedIn } from '../context';
import {
  answers,
  DeletedScores,
  HistoryEntry,
  ResumeRecord,
  SavedScore,
  UndoneScore,
} from './answers';
import { MissingMatchError, RepeatedWriteError, type ScorePointRow } from '../db/store';
import { gamesPerSetOf, storedMatchProperties } from '../domain/matchFormat';
import type { JsonRecord } from '../domain/records';
import { resumeRecord } from '../domain/resume';
import { notFound, ok } from '../envelope';
import {
  DeleteScoreBody,
  MatchIdBody,
  MatchIdQuery,
  SaveScoreBody,
  type SavedPoint,
  UndoListQuery,
  withoutEmpty,
  WriteHeaders,
} from '../schemas';
import { answerOf, keepRefusal, postWrite, replay, writeIdOf } from './writes';

/**
 * The stored body is spread first, so the row's own id and save time win over members of the same
 * name inside it.
 */
function historyEntry(row: ScorePointRow) {
  return {
    ...(JSON.parse(row.body_json) as JsonRecord),
    score_id: row.id,
    saved_at: new Date(row.saved_at).toISOString(),
  };
}

export function registerScores(api: Api, ctx: ServerContext): void {
  // The save and the two reads work on this store; undo and delete take theirs from the context
  // they are handed.
  const { store } = ctx;

  // This route does not pass through writeOnce: addScorePoint takes the write id itself, so
  // replaying and keeping refusals are handled here.
  api.post(
    '/match/save-score',
    { schema: { body: SaveScoreBody, headers: WriteHeaders, response: answers(SavedScore) } },
    async (request, reply) => {
      const official = signedIn(request.official);
      const sent = request.body;
      // Stored records carry only what was sent.
      const body: SavedPoint = { ...withoutEmpty(sent), match_id: sent.match_id };
      // One builder serves both the kept answer and the direct one, so a replay carries the same
      // body as the first answer.
      const answer = (scoreId: number) =>
        ok({ score_id: scoreId, match_id: body.match_id }, 'Score saved');
      // A point sent with a write id keeps its answer in the transaction that stores it, and is
      // found there when it comes again.
      const id = writeIdOf(request);
      let scoreId: number;
      try {
        scoreId = await store.points.addScorePoint(
          official.tournament_id,
          body.match_id,
          official.id,
          body,
          ctx.now(),
          id && { id, answer: (saved) => answerOf(200, answer(saved)) },
        );
      } catch (error) {
        // A repeated id surfaces as an error from the insert, not from a lookup beforehand. If no
        // kept answer is found, the error falls through and is thrown on.
        if (id && error instanceof RepeatedWriteError) {
          const kept = await store.writeIds.findWrite(id);
          if (kept) return replay(reply, kept);
        }
        if (error instanceof MissingMatchError) {
          const refusal = notFound(`Match ${body.match_id}`);
          // keepRefusal hands back the error it was given, so the caller sees the same refusal
          // with or without a write id.
          throw id ? await keepRefusal(ctx, request, id, refusal) : refusal;
        }
        throw error;
      }
      return answer(scoreId);
    },
  );

  // Undo is relative to the latest point, so a retry carried out twice would take two points. With
  // a write id, postWrite replays the first answer instead.
  postWrite(
    api,
    ctx,
    '/match/undo-score',
    { body: MatchIdBody, data: UndoneScore },
    async ({ match_id }, request, ctx) => {
      // This ctx shadows the outer one. With a write id its store is bound to the transaction; the
      // outer store would remove the point outside it.
      const { store } = ctx;
      const official = signedIn(request.official);
      const match = await requireMatch(ctx, official, match_id);
      const removed = await store.points.removeLastScorePoint(match.id);
      // The count is read after the removal: with points 7, 8 and 9 saved, the answer has score_id
      // 9 and remaining 2. With none saved it is still a success, with removed false and score_id
      // 0.
      return ok(
        {
          match_id: match.id,
          removed: removed !== undefined,
          score_id: removed?.id ?? 0,
          remaining: await store.points.countScorePoints(match.id),
        },
        removed ? 'Last point removed' : 'Nothing to undo',
      );
    },
  );

  api.get(
    '/match/get-score',
    { schema: { querystring: MatchIdQuery, response: answers(ResumeRecord) } },
    async (request) => {
      const official = signedIn(request.official);
      const { match_id } = request.query;
      // Both reads at once (two connections on PostgreSQL); the point is used only once the match
      // is known to be the official's.
      const [match, last] = await Promise.all([
        requireMatch(ctx, official, match_id),
        store.points.lastScorePoint(match_id),
      ]);
      // A match without points is an ordinary answer with empty data; a match that requireMatch
      // refuses has already rejected the Promise.all.
      if (!last) return ok({}, 'No score saved for this match');
      return ok(
        resumeRecord(JSON.parse(last.body_json) as SavedPoint, {
          gamesPerSet: gamesPerSetOf(match),
          property: storedMatchProperties(match),
          pointId: last.id,
          savedAt: last.saved_at,
        }),
      );
    },
  );

  api.get(
    '/matchScore/undoScoreList',
    { schema: { querystring: UndoListQuery, response: answers(z.array(HistoryEntry)) } },
    async (request) => {
      const official = signedIn(request.official);
      const { match_id, limit } = request.query;
      const match = await requireMatch(ctx, official, match_id);
      // Without a limit 50 entries are asked for; the schema allows 1 to 500.
      return ok((await store.points.listScorePoints(match.id, limit ?? 50)).map(historyEntry));
    },
  );

  postWrite(
    api,
    ctx,
    '/matchScore/deleteScore',
    { body: DeleteScoreBody, data: DeletedScores },
    async (body, request, ctx) => {
      const { store } = ctx;
      const official = signedIn(request.official);
      // live_match_id wins when both are sent. The schema demands at least one, so the 0 fallback
      // is not reached, and valid ids start at 1.
      const match =
        body.live_match_id != null
          ? await store.matches.findMatchByLiveId(official.tournament_id, body.live_match_id)
          : await store.matches.getMatch(official.tournament_id, body.match_id ?? 0);
      if (!match) throw notFound(`Match ${body.live_match_id ?? body.match_id}`);
      const deleted = await store.points.deleteScorePoints(match.id);
      return ok(
        { match_id: match.id, live_match_id: match.live_match_id, deleted },
        `${deleted} saved points deleted`,
      );
    },
  );
}
