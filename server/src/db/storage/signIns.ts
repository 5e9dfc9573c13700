// The sign-in throttle's ledger: recent tries and the pace of sign-ins while guessing is being
// slowed down, kept in the database so that every instance over it counts alike.
import { Repository } from './scope';

export class SignIns extends Repository {
  /**
   * Holds every other sign-in check, on every instance, until this transaction ends: the count
   * of recent failures and the try that adds to it must be one step.
   */
  async lockSignIns(): Promise<number> {
    let query = this.q.selectFrom('login_pace').select('next_at').where('id', '=', 1);
    if (this.scope.dialect === 'postgres') query = query.forUpdate();
    return (await query.executeTakeFirstOrThrow()).next_at;
  }

  async setSignInPace(nextAt: number): Promise<void> {
    await this.q.updateTable('login_pace').set({ next_at: nextAt }).where('id', '=', 1).execute();
  }

  /** Times of the tries since `since`, of one address or (undefined) of all, newest first. */
  async signInTries(address: string | undefined, since: number, limit: number): Promise<number[]> {
    let query = this.q
      .selectFrom('login_attempts')
      .select('tried_at')
      .where('tried_at', '>', since)
      .orderBy('tried_at', 'desc')
      .limit(limit);
    if (address !== undefined) query = query.where('address', '=', address);
    return (await query.execute()).map((r) => r.tried_at);
  }

  async addSignInTry(address: string, now: number, forgetBefore: number): Promise<number> {
    await this.q.deleteFrom('login_attempts').where('tried_at', '<=', forgetBefore).execute();
    return (
      await this.q
        .insertInto('login_attempts')
        .values({ address, tried_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  }

  /** A try that succeeded is no failure. */
  async forgetSignInTry(id: number): Promise<void> {
    await this.q.deleteFrom('login_attempts').where('id', '=', id).execute();
  }
}
