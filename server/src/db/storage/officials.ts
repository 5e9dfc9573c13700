// The officials and their sessions. A session is kept in the database, not in a process, so
// every server instance over one database knows it.
import type { Selectable } from 'kysely';

import type { Tables } from '../tables';
import { Repository } from './scope';

/**
 * Leaves the code's hash out of the type, so that code handling an official does not carry it
 * unless it asks for it by name.
 */
export type OfficialRow = Omit<Selectable<Tables['officials']>, 'code_hash'>;

export interface SessionOfficial extends OfficialRow {
  /**
   * In the same unit as the now and expiresAt given to createSession, which compares and stores
   * them unconverted.
   */
  expires_at: number;
}

export class Officials extends Repository {
  async addOfficial(o: Omit<OfficialRow, 'id'> & { code_hash: string }): Promise<number> {
    return this.scope.insertWithId('officials', o);
  }

  /**
   * Matches the hash exactly, so the caller must hash the code just as it was hashed for
   * addOfficial.
   */
  async findOfficialByCodeHash(
    codeHash: string,
  ): Promise<(OfficialRow & { code_hash: string }) | undefined> {
    return this.q
      .selectFrom('officials')
      .select([
        'id',
        'tournament_id',
        'first_name',
        'last_name',
        'email',
        'profile_image',
        'flag_code',
        'code_hash',
      ])
      .where('code_hash', '=', codeHash)
      .executeTakeFirst();
  }

  async createSession(
    tokenHash: string,
    officialId: number,
    now: number,
    expiresAt: number,
  ): Promise<void> {
    // Clears expired sessions of all officials at each new one. A session expiring at 1000 goes
    // when now is 1000; one expiring at 1001 stays. The official's other live sessions are kept.
    await this.q.deleteFrom('sessions').where('expires_at', '<=', now).execute();
    await this.q
      .insertInto('sessions')
      .values({
        token_hash: tokenHash,
        official_id: officialId,
        created_at: now,
        expires_at: expiresAt,
      })
      .execute();
  }

  /**
   * Expiry is not tested here: a session past its time is still found until createSession sweeps
   * it, so the caller compares expires_at itself.
   */
  async findSession(tokenHash: string): Promise<SessionOfficial | undefined> {
    const [row] = await this.scope.prepared(
      'findSession',
      (a) =>
        this.q
          .selectFrom('sessions as s')
          .innerJoin('officials as o', 'o.id', 's.official_id')
          .select([
            'o.id',
            'o.tournament_id',
            'o.first_name',
            'o.last_name',
            'o.email',
            'o.profile_image',
            'o.flag_code',
            's.expires_at',
          ])
          .where('s.token_hash', '=', a<string>(0)),
      [tokenHash],
    );
    return row;
  }

  /**
   * Deleting a token that has no session changes nothing and still resolves.
   */
  async deleteSession(tokenHash: string): Promise<void> {
    await this.q.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
  }
}
