// The saved points of each match, in the match's order: saved through the point writer, read,
// undone one at a time and cleared.
import { lockLastSeq, type PointWrite } from './pointWriter';
import { Repository } from './scope';

export interface ScorePointRow {
  id: number;
  match_id: number;
  seq: number;
  body_json: string;
  saved_at: number;
}

export class ScorePoints extends Repository {
  /**
   * Saves a point. Points saved in the same turn of the event loop share one transaction; the
   * promise settles only once the point's transaction has committed. A match that is not the
   * tournament's is refused with MissingMatchError; a point whose write id is stored already
   * is not stored again, and is refused with RepeatedWriteError.
   */
  addScorePoint(
    tournamentId: number,
    matchId: number,
    officialId: number,
    body: unknown,
    now: number,
    write?: PointWrite,
  ): Promise<number> {
    return this.scope.shared.points.add(tournamentId, matchId, officialId, body, now, write);
  }

  private async lastPoint(matchId: number): Promise<ScorePointRow | undefined> {
    const [row] = await this.scope.prepared(
      'lastPoint',
      (a) =>
        this.q
          .selectFrom('score_points')
          .select(['id', 'match_id', 'seq', 'body_json', 'saved_at'])
          .where('match_id', '=', a<number>(0))
          .orderBy('seq', 'desc')
          .limit(1),
      [matchId],
    );
    return row;
  }

  /** The match's latest saved point, after the points this instance has received for it. */
  async lastScorePoint(matchId: number): Promise<ScorePointRow | undefined> {
    await this.scope.settle(matchId);
    return this.lastPoint(matchId);
  }

  /** Removes the match's latest saved point and gives it back; undefined when none is left. */
  async removeLastScorePoint(matchId: number): Promise<ScorePointRow | undefined> {
    return this.scope.transaction(async (tx) => {
      // The match's lock orders this undo with saves of the match on every instance.
      await lockLastSeq(tx.q, tx.dialect, matchId).execute();
      const last = await new ScorePoints(tx).lastPoint(matchId);
      if (last) await tx.q.deleteFrom('score_points').where('id', '=', last.id).execute();
      return last;
    });
  }

  async listScorePoints(matchId: number, limit: number): Promise<ScorePointRow[]> {
    await this.scope.settle(matchId);
    return this.q
      .selectFrom('score_points')
      .select(['id', 'match_id', 'seq', 'body_json', 'saved_at'])
      .where('match_id', '=', matchId)
      .orderBy('seq', 'desc')
      .limit(limit)
      .execute();
  }

  async countScorePoints(matchId: number): Promise<number> {
    await this.scope.settle(matchId);
    const row = await this.q
      .selectFrom('score_points')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('match_id', '=', matchId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async deleteScorePoints(matchId: number): Promise<number> {
    await this.scope.settle(matchId);
    const result = await this.q
      .deleteFrom('score_points')
      .where('match_id', '=', matchId)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
