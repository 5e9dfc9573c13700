// The server's storage: every query lives in one repository per aggregate under storage/,
// written once over Kysely for SQLite and PostgreSQL alike, always with its values as
// parameters. What several server instances must agree on is kept in the database, never in a
// process: sessions, each match's order of saved points and the sign-in throttle. The store
// puts the repositories together over one connection, or over one transaction.
import type Database from 'better-sqlite3';
import type { Kysely } from 'kysely';

import type { DatabaseTarget, DialectName } from './database';
import { Catalogue } from './storage/catalogue';
import { Matches } from './storage/matches';
import { Meta } from './storage/meta';
import { Officials } from './storage/officials';
import { clearAll, openScope } from './storage/schema';
import type { StoreScope } from './storage/scope';
import { ScorePoints } from './storage/scorePoints';
import { SignIns } from './storage/signIns';
import type { Tables } from './tables';

export type { Gender } from './tables';
export type {
  CategoryRow,
  CourtRow,
  PlayerRow,
  StatusFormatRow,
  TournamentRow,
} from './storage/catalogue';
export type { MatchResult, MatchRow, MatchUpdate, NewMatch } from './storage/matches';
export type { OfficialRow, SessionOfficial } from './storage/officials';
export { MissingMatchError } from './storage/pointWriter';
export type { ScorePointRow } from './storage/scorePoints';

export class TournamentStore {
  private readonly meta: Meta;
  private readonly catalogue: Catalogue;
  private readonly officials: Officials;
  private readonly signIns: SignIns;
  private readonly matches: Matches;
  private readonly points: ScorePoints;

  private constructor(
    private readonly scope: StoreScope,
    /** The SQLite connection underneath, for tests of its write path; undefined on PostgreSQL. */
    readonly sqlite?: Database.Database,
  ) {
    this.meta = new Meta(scope);
    this.catalogue = new Catalogue(scope);
    this.officials = new Officials(scope);
    this.signIns = new SignIns(scope);
    this.matches = new Matches(scope);
    this.points = new ScorePoints(scope);
  }

  /** Opens the database named by the settings and brings its schema up to date. */
  static async open(target: DatabaseTarget): Promise<TournamentStore> {
    const { scope, sqlite } = await openScope(target);
    return new TournamentStore(scope, sqlite);
  }

  get dialect(): DialectName {
    return this.scope.dialect;
  }

  /** The query layer, for tests and benchmarks that look at the tables themselves. */
  get kysely(): Kysely<Tables> {
    return this.scope.q;
  }

  /** Writes the points still waiting, then closes the connection (or the pool). */
  async close(): Promise<void> {
    const { shared } = this.scope;
    if (this.scope.inTransaction || shared.points.closed) return;
    shared.points.closed = true;
    await shared.points.settled();
    await shared.db.destroy();
  }

  /** Runs fn in one transaction, on a store bound to it (see StoreScope.transaction). */
  async transaction<T>(fn: (tx: TournamentStore) => Promise<T>): Promise<T> {
    return this.scope.transaction((tx) => fn(tx === this.scope ? this : new TournamentStore(tx)));
  }

  /** Empties every table of tournament data (the meta settings stay); ids start again at 1. */
  async clearAll(): Promise<void> {
    await clearAll(this.scope);
  }

  // --- the settings kept in the database

  readonly getMeta: Meta['getMeta'] = (...a) => this.meta.getMeta(...a);
  readonly setMetaOnce: Meta['setMetaOnce'] = (...a) => this.meta.setMetaOnce(...a);

  // --- the catalogue

  readonly lockTournaments: Catalogue['lockTournaments'] = (...a) =>
    this.catalogue.lockTournaments(...a);
  readonly isEmpty: Catalogue['isEmpty'] = (...a) => this.catalogue.isEmpty(...a);
  readonly addTournament: Catalogue['addTournament'] = (...a) => this.catalogue.addTournament(...a);
  readonly addCourt: Catalogue['addCourt'] = (...a) => this.catalogue.addCourt(...a);
  readonly addCategory: Catalogue['addCategory'] = (...a) => this.catalogue.addCategory(...a);
  readonly addPlayer: Catalogue['addPlayer'] = (...a) => this.catalogue.addPlayer(...a);
  readonly addStatusFormat: Catalogue['addStatusFormat'] = (...a) =>
    this.catalogue.addStatusFormat(...a);
  readonly getTournament: Catalogue['getTournament'] = (...a) => this.catalogue.getTournament(...a);
  readonly listCourts: Catalogue['listCourts'] = (...a) => this.catalogue.listCourts(...a);
  readonly getCourt: Catalogue['getCourt'] = (...a) => this.catalogue.getCourt(...a);
  readonly listCategories: Catalogue['listCategories'] = (...a) =>
    this.catalogue.listCategories(...a);
  readonly getCategory: Catalogue['getCategory'] = (...a) => this.catalogue.getCategory(...a);
  readonly getPlayer: Catalogue['getPlayer'] = (...a) => this.catalogue.getPlayer(...a);
  readonly listStatusFormats: Catalogue['listStatusFormats'] = (...a) =>
    this.catalogue.listStatusFormats(...a);

  // --- officials and sessions

  readonly addOfficial: Officials['addOfficial'] = (...a) => this.officials.addOfficial(...a);
  readonly findOfficialByCodeHash: Officials['findOfficialByCodeHash'] = (...a) =>
    this.officials.findOfficialByCodeHash(...a);
  readonly createSession: Officials['createSession'] = (...a) => this.officials.createSession(...a);
  readonly findSession: Officials['findSession'] = (...a) => this.officials.findSession(...a);
  readonly deleteSession: Officials['deleteSession'] = (...a) => this.officials.deleteSession(...a);

  // --- the sign-in throttle

  readonly lockSignIns: SignIns['lockSignIns'] = (...a) => this.signIns.lockSignIns(...a);
  readonly setSignInPace: SignIns['setSignInPace'] = (...a) => this.signIns.setSignInPace(...a);
  readonly signInTries: SignIns['signInTries'] = (...a) => this.signIns.signInTries(...a);
  readonly addSignInTry: SignIns['addSignInTry'] = (...a) => this.signIns.addSignInTry(...a);
  readonly forgetSignInTry: SignIns['forgetSignInTry'] = (...a) =>
    this.signIns.forgetSignInTry(...a);

  // --- matches and their state

  readonly addMatch: Matches['addMatch'] = (...a) => this.matches.addMatch(...a);
  readonly listMatchesByCategory: Matches['listMatchesByCategory'] = (...a) =>
    this.matches.listMatchesByCategory(...a);
  readonly listMatches: Matches['listMatches'] = (...a) => this.matches.listMatches(...a);
  readonly getMatch: Matches['getMatch'] = (...a) => this.matches.getMatch(...a);
  readonly findMatchByLiveId: Matches['findMatchByLiveId'] = (...a) =>
    this.matches.findMatchByLiveId(...a);
  readonly setLiveStatus: Matches['setLiveStatus'] = (...a) => this.matches.setLiveStatus(...a);
  readonly setLiveMatchId: Matches['setLiveMatchId'] = (...a) => this.matches.setLiveMatchId(...a);
  readonly setCourt: Matches['setCourt'] = (...a) => this.matches.setCourt(...a);
  readonly setProperties: Matches['setProperties'] = (...a) => this.matches.setProperties(...a);
  readonly applyMatchUpdate: Matches['applyMatchUpdate'] = (...a) =>
    this.matches.applyMatchUpdate(...a);

  // --- saved points

  readonly addScorePoint: ScorePoints['addScorePoint'] = (...a) => this.points.addScorePoint(...a);
  readonly lastScorePoint: ScorePoints['lastScorePoint'] = (...a) =>
    this.points.lastScorePoint(...a);
  readonly removeLastScorePoint: ScorePoints['removeLastScorePoint'] = (...a) =>
    this.points.removeLastScorePoint(...a);
  readonly listScorePoints: ScorePoints['listScorePoints'] = (...a) =>
    this.points.listScorePoints(...a);
  readonly countScorePoints: ScorePoints['countScorePoints'] = (...a) =>
    this.points.countScorePoints(...a);
  readonly deleteScorePoints: ScorePoints['deleteScorePoints'] = (...a) =>
    this.points.deleteScorePoints(...a);
}
