// The matches: their set-up, the names of their court and category joined in when read, and
// the state the officials move them through (live, court, properties, result).
import { type Selectable, sql, type Updateable } from 'kysely';

import type { Gender, Tables } from '../tables';
import { Repository } from './scope';

/** A match as stored, with the names of its court and category joined in. */
export interface MatchRow extends Selectable<Tables['matches']> {
  /**
   * Null when the match has no court row to join.
   */
  court_name: string | null;
  short_code: string;
  category_name: string;
  gender: Gender;
  is_category: number;
  /**
   * Taken from the saved point with the highest seq; null when the match has no points or that
   * point's body has no match_time.
   */
  last_match_time: string | null;
}

/** The fields a new match is created with; the rest take their defaults. */
export type NewMatch = Pick<
  MatchRow,
  | 'tournament_id'
  | 'category_id'
  | 'court_id'
  | 'match_round'
  | 'match_date'
  | 'scheduled_time'
  | 'scoring_format_id'
  | 'player_one_id'
  | 'player_two_id'
  | 'partner_one_id'
  | 'partner_two_id'
  | 'player_one_seed'
  | 'player_two_seed'
  | 'chair_umpire_id'
>;

/** The final result of a match as the officials report it. */
export interface MatchResult {
  player_one_score: number[];
  player_two_score: number[];
  tie_break_score: number[];
}

/**
 * An absent field keeps the match's present value. Zero counts as a value and is written.
 */
export interface MatchUpdate {
  is_completed?: number;
  status_id?: number;
  winner_player?: string;
  winner_partner?: string;
  /**
   * Replaces the stored result as a whole; its score lists are not merged with the earlier ones.
   */
  result?: MatchResult;
  court_id?: number;
  player_one_seed?: number;
  player_two_seed?: number;
  scoring_format_id?: number;
  chair_umpire_id?: number;
}

export class Matches extends Repository {
  async addMatch(m: NewMatch): Promise<number> {
    // Copied field by field because TypeScript lets a wider object pass as NewMatch: an extra
    // property on m would otherwise reach the INSERT as a column.
    const row: NewMatch = {
      tournament_id: m.tournament_id,
      category_id: m.category_id,
      court_id: m.court_id,
      match_round: m.match_round,
      match_date: m.match_date,
      scheduled_time: m.scheduled_time,
      scoring_format_id: m.scoring_format_id,
      player_one_id: m.player_one_id,
      player_two_id: m.player_two_id,
      partner_one_id: m.partner_one_id,
      partner_two_id: m.partner_two_id,
      player_one_seed: m.player_one_seed,
      player_two_seed: m.player_two_seed,
      chair_umpire_id: m.chair_umpire_id,
    };
    return this.scope.insertWithId('matches', row);
  }

  /** The match time of a saved point's body, read by the database. */
  private matchTimeOf(column: 'sp.body_json') {
    // Each dialect has its own JSON syntax, and both give NULL for a missing key. Extracting the
    // one value here spares sending and parsing the whole body for each match listed.
    return this.scope.dialect === 'postgres'
      ? sql<string | null>`(${sql.ref(column)}::json ->> 'match_time')`
      : sql<string | null>`json_extract(${sql.ref(column)}, '$.match_time')`;
  }

  /**
   * The base of every match read here. The inner join requires a category, while the left join
   * keeps a match without a court. The subquery runs per match and takes its latest point: with
   * seq 1, 2 and 3 saved, the time comes from 3.
   */
  private matches() {
    return this.q
      .selectFrom('matches as m')
      .innerJoin('categories as cat', 'cat.id', 'm.category_id')
      .leftJoin('courts as c', 'c.id', 'm.court_id')
      .selectAll('m')
      .select([
        'c.court_name',
        'cat.short_code',
        'cat.category_name',
        'cat.gender',
        'cat.is_category',
      ])
      .select((eb) =>
        eb
          .selectFrom('score_points as sp')
          .whereRef('sp.match_id', '=', 'm.id')
          .orderBy('sp.seq', 'desc')
          .limit(1)
          .select(this.matchTimeOf('sp.body_json').as('match_time'))
          .as('last_match_time'),
      );
  }

  async listMatchesByCategory(tournamentId: number, categoryId: number): Promise<MatchRow[]> {
    // Awaited before the query runs, since last_match_time is read from the saved points.
    await this.scope.settle();
    return this.matches()
      .where('m.tournament_id', '=', tournamentId)
      .where('m.category_id', '=', categoryId)
      .orderBy('m.match_date')
      .orderBy('m.scheduled_time')
      .orderBy('m.id')
      .execute();
  }

  /**
   * Ordered by date, then scheduled time; the id settles ties, so matches sharing a slot keep the
   * same order from one call to the next.
   */
  async listMatches(tournamentId: number): Promise<MatchRow[]> {
    await this.scope.settle();
    return this.matches()
      .where('m.tournament_id', '=', tournamentId)
      .orderBy('m.match_date')
      .orderBy('m.scheduled_time')
      .orderBy('m.id')
      .execute();
  }

  async getMatch(tournamentId: number, matchId: number): Promise<MatchRow | undefined> {
    await this.scope.settle(matchId);
    // PreparedQueries keeps a compiled query by its name alone, so the name must belong to this
    // query only and the builder must take its values through a(i), never directly. The numbers
    // are positions in the list below: 0 is the tournament, 1 the match. No row leaves the result
    // undefined.
    const [row] = await this.scope.prepared(
      'getMatch',
      (a) =>
        this.matches().where('m.tournament_id', '=', a<number>(0)).where('m.id', '=', a<number>(1)),
      [tournamentId, matchId],
    );
    return row;
  }

  /** The match whose live record has this id (a match without one is its own live record). */
  async findMatchByLiveId(
    tournamentId: number,
    liveMatchId: number,
  ): Promise<MatchRow | undefined> {
    // No match id is passed because the match is not known until the query has answered.
    await this.scope.settle();
    // For live id 7, a match whose live_match_id is 7 and match 7 itself, with live_match_id 0,
    // can both qualify. The descending order puts 7 before 0, so the explicit link wins.
    return this.matches()
      .where('m.tournament_id', '=', tournamentId)
      .where((eb) =>
        eb.or([
          eb('m.live_match_id', '=', liveMatchId),
          eb.and([eb('m.live_match_id', '=', 0), eb('m.id', '=', liveMatchId)]),
        ]),
      )
      .orderBy('m.live_match_id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  // --- match state

  async setLiveStatus(matchId: number, liveStatus: number, now: number): Promise<void> {
    // Only statuses 1 and 3 touch started_at, and coalesce keeps a time already there: status 1 at
    // 1000 and then 3 at 2000 leaves 1000. Other statuses leave the column out of the update.
    const startsPlay = liveStatus === 1 || liveStatus === 3;
    await this.q
      .updateTable('matches')
      .set((eb) => ({
        live_status: liveStatus,
        ...(startsPlay ? { started_at: eb.fn.coalesce('started_at', eb.val(now)) } : {}),
      }))
      .where('id', '=', matchId)
      .execute();
  }

  /**
   * Writes just the columns given. An id that matches no row changes nothing and raises no error.
   */
  private async setMatchFields(matchId: number, fields: Updateable<Tables['matches']>) {
    await this.q.updateTable('matches').set(fields).where('id', '=', matchId).execute();
  }

  /**
   * Passing 0 unlinks the match: findMatchByLiveId then finds it by its own id.
   */
  async setLiveMatchId(matchId: number, liveMatchId: number): Promise<void> {
    await this.setMatchFields(matchId, { live_match_id: liveMatchId });
  }

  async setCourt(matchId: number, courtId: number): Promise<void> {
    await this.setMatchFields(matchId, { court_id: courtId });
  }

  /**
   * The stored JSON is replaced, not merged, so a caller changing one property must pass the
   * others too.
   */
  async setProperties(matchId: number, properties: Record<string, unknown>): Promise<void> {
    await this.setMatchFields(matchId, { properties_json: JSON.stringify(properties) });
  }

  async setFormat(matchId: number, format: Record<string, unknown>): Promise<void> {
    await this.setMatchFields(matchId, { format_json: JSON.stringify(format) });
  }

  /**
   * Every column below is written, with gaps filled from the match passed in. That row must
   * therefore be current: an old copy would put its old values back over newer ones.
   */
  async applyMatchUpdate(match: MatchRow, update: MatchUpdate, now: number): Promise<void> {
    const isCompleted = update.is_completed ?? match.is_completed;
    // Only the value 2 counts as completed; 1 is enough to set started_at but not completed_at.
    const completesNow = isCompleted === 2;
    // Going from 0 to 2 at time 5000 with no start recorded sets both times to 5000. Repeating 2
    // keeps them. Going back to 1 clears completed_at but keeps started_at, so a later 2 gets a
    // new completion time.
    await this.setMatchFields(match.id, {
      is_completed: isCompleted,
      status_id: update.status_id ?? match.status_id,
      winner_player: update.winner_player ?? match.winner_player,
      winner_partner: update.winner_partner ?? match.winner_partner,
      result_json: update.result ? JSON.stringify(update.result) : match.result_json,
      court_id: update.court_id ?? match.court_id,
      player_one_seed: update.player_one_seed ?? match.player_one_seed,
      player_two_seed: update.player_two_seed ?? match.player_two_seed,
      scoring_format_id: update.scoring_format_id ?? match.scoring_format_id,
      chair_umpire_id: update.chair_umpire_id ?? match.chair_umpire_id,
      started_at: match.started_at ?? (isCompleted >= 1 ? now : null),
      completed_at: completesNow ? (match.completed_at ?? now) : null,
    });
  }
}
