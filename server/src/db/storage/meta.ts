// Settings kept in the database itself (the salt of the access-code hashes), which every
// instance over it must share.
import { Repository } from './scope';

export class Meta extends Repository {
  async getMeta(key: string): Promise<string | undefined> {
    const row = await this.q
      .selectFrom('meta')
      .select('value')
      .where('key', '=', key)
      .executeTakeFirst();
    return row?.value;
  }

  /** Sets a value unless one is there already; gives back the value that holds. */
  async setMetaOnce(key: string, value: string): Promise<string> {
    await this.q
      .insertInto('meta')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
    return (await this.getMeta(key)) as string;
  }
}
