// The answers given to writes that carried a write id (the Idempotency-Key header), kept per
// tournament and route: a write sent again after its answer was lost gets the first answer back
// and is not carried out twice.
import { Repository } from './scope';

/** One write id: the key the device made, the route it was sent to, the sender's tournament. */
export interface WriteId {
  tournamentId: number;
  route: string;
  key: string;
}

/** An answer as it was sent: its HTTP status and its body, as JSON. */
export interface StoredAnswer {
  status: number;
  body: string;
}

export class WriteIds extends Repository {
  async findWrite(id: WriteId): Promise<StoredAnswer | undefined> {
    const [row] = await this.scope.prepared(
      'findWrite',
      (a) =>
        this.q
          .selectFrom('write_ids')
          .select(['status', 'body_json'])
          .where('tournament_id', '=', a<number>(0))
          .where('route', '=', a<string>(1))
          .where('write_key', '=', a<string>(2)),
      [id.tournamentId, id.route, id.key],
    );
    return row ? { status: row.status, body: row.body_json } : undefined;
  }

  /**
   * Takes the write id for the transaction this store is bound to; false when a committed write
   * holds it already. On PostgreSQL a transaction holding it uncommitted is waited for.
   */
  async claimWrite(id: WriteId, now: number): Promise<boolean> {
    const claimed = await this.q
      .insertInto('write_ids')
      .values({
        tournament_id: id.tournamentId,
        route: id.route,
        write_key: id.key,
        status: 0,
        body_json: '',
        saved_at: now,
      })
      .onConflict((oc) => oc.columns(['tournament_id', 'route', 'write_key']).doNothing())
      .returning('write_key')
      .executeTakeFirst();
    return claimed !== undefined;
  }

  /** Keeps the answer of a write claimed in the same transaction. */
  async settleWrite(id: WriteId, answer: StoredAnswer): Promise<void> {
    await this.q
      .updateTable('write_ids')
      .set({ status: answer.status, body_json: answer.body })
      .where('tournament_id', '=', id.tournamentId)
      .where('route', '=', id.route)
      .where('write_key', '=', id.key)
      .execute();
  }

  /** Keeps a refusal, unless an answer is kept for the id already. */
  async recordWrite(id: WriteId, answer: StoredAnswer, now: number): Promise<void> {
    await this.q
      .insertInto('write_ids')
      .values({
        tournament_id: id.tournamentId,
        route: id.route,
        write_key: id.key,
        status: answer.status,
        body_json: answer.body,
        saved_at: now,
      })
      .onConflict((oc) => oc.columns(['tournament_id', 'route', 'write_key']).doNothing())
      .execute();
  }

  /** Forgets the write ids kept since before `before`; gives the number forgotten. */
  async forgetWrites(before: number): Promise<number> {
    const result = await this.q
      .deleteFrom('write_ids')
      .where('saved_at', '<', before)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
