// The server's storage: every query lives in one repository per aggregate under storage/,
// written once over Kysely for SQLite and PostgreSQL alike, always with its values as
// parameters. What several server instances must agree on is kept in the database, never in a
// process: sessions, each match's order of saved points, the answers kept for write ids and the
// sign-in throttle. The store puts the repositories together over one connection, or over one
// transaction.
import type Database from 'better-sqlite3';
import type { Kysely } from 'kysely';

import type { DatabaseTarget, DialectName } from './database';
import {
  Catalogue,
  type CategoryRow,
  type CourtRow,
  type PlayerRow,
  type StatusFormatRow,
  type TournamentRow,
} from './storage/catalogue';
import { Matches, type MatchRow, type MatchUpdate, type NewMatch } from './storage/matches';
import { Meta } from './storage/meta';
import { Officials, type OfficialRow, type SessionOfficial } from './storage/officials';
import { clearAll, openScope } from './storage/schema';
import type { StoreScope } from './storage/scope';
import type { PointWrite } from './storage/pointWriter';
import { type ScorePointRow, ScorePoints } from './storage/scorePoints';
import { SignIns } from './storage/signIns';
import { type StoredAnswer, type WriteId, WriteIds } from './storage/writeIds';
import type { Tables } from './tables';

export type { Gender } from './tables';
export type { CategoryRow, CourtRow, PlayerRow, StatusFormatRow, TournamentRow };
export type { MatchResult } from './storage/matches';
export type { MatchRow, MatchUpdate, NewMatch, OfficialRow, SessionOfficial, ScorePointRow };
export type { PointWrite, StoredAnswer, WriteId };
export { MissingMatchError, RepeatedWriteError } from './storage/pointWriter';

export class TournamentStore {
  private readonly meta: Meta;
  private readonly catalogue: Catalogue;
  private readonly officials: Officials;
  private readonly signIns: SignIns;
  private readonly matches: Matches;
  private readonly points: ScorePoints;
  private readonly writeIds: WriteIds;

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
    this.writeIds = new WriteIds(scope);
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

  getMeta(key: string): Promise<string | undefined> {
    return this.meta.getMeta(key);
  }

  setMetaOnce(key: string, value: string): Promise<string> {
    return this.meta.setMetaOnce(key, value);
  }

  // --- the catalogue

  lockTournaments(): Promise<void> {
    return this.catalogue.lockTournaments();
  }

  isEmpty(): Promise<boolean> {
    return this.catalogue.isEmpty();
  }

  addTournament(t: Omit<TournamentRow, 'id'>): Promise<number> {
    return this.catalogue.addTournament(t);
  }

  addCourt(c: Omit<CourtRow, 'id'>): Promise<number> {
    return this.catalogue.addCourt(c);
  }

  addCategory(c: Omit<CategoryRow, 'id'>): Promise<number> {
    return this.catalogue.addCategory(c);
  }

  addPlayer(p: Omit<PlayerRow, 'id'>): Promise<number> {
    return this.catalogue.addPlayer(p);
  }

  addStatusFormat(s: StatusFormatRow): Promise<void> {
    return this.catalogue.addStatusFormat(s);
  }

  getTournament(id: number): Promise<TournamentRow | undefined> {
    return this.catalogue.getTournament(id);
  }

  listCourts(tournamentId: number): Promise<CourtRow[]> {
    return this.catalogue.listCourts(tournamentId);
  }

  getCourt(tournamentId: number, courtId: number): Promise<CourtRow | undefined> {
    return this.catalogue.getCourt(tournamentId, courtId);
  }

  listCategories(tournamentId: number): Promise<CategoryRow[]> {
    return this.catalogue.listCategories(tournamentId);
  }

  getCategory(tournamentId: number, categoryId: number): Promise<CategoryRow | undefined> {
    return this.catalogue.getCategory(tournamentId, categoryId);
  }

  getPlayer(id: number): Promise<PlayerRow | undefined> {
    return this.catalogue.getPlayer(id);
  }

  listStatusFormats(): Promise<StatusFormatRow[]> {
    return this.catalogue.listStatusFormats();
  }

  // --- officials and sessions

  addOfficial(o: Omit<OfficialRow, 'id'> & { code_hash: string }): Promise<number> {
    return this.officials.addOfficial(o);
  }

  findOfficialByCodeHash(
    codeHash: string,
  ): Promise<(OfficialRow & { code_hash: string }) | undefined> {
    return this.officials.findOfficialByCodeHash(codeHash);
  }

  createSession(
    tokenHash: string,
    officialId: number,
    now: number,
    expiresAt: number,
  ): Promise<void> {
    return this.officials.createSession(tokenHash, officialId, now, expiresAt);
  }

  findSession(tokenHash: string): Promise<SessionOfficial | undefined> {
    return this.officials.findSession(tokenHash);
  }

  deleteSession(tokenHash: string): Promise<void> {
    return this.officials.deleteSession(tokenHash);
  }

  // --- the sign-in throttle

  lockSignIns(): Promise<number> {
    return this.signIns.lockSignIns();
  }

  setSignInPace(nextAt: number): Promise<void> {
    return this.signIns.setSignInPace(nextAt);
  }

  signInTries(address: string | undefined, since: number, limit: number): Promise<number[]> {
    return this.signIns.signInTries(address, since, limit);
  }

  addSignInTry(address: string, now: number, forgetBefore: number): Promise<number> {
    return this.signIns.addSignInTry(address, now, forgetBefore);
  }

  forgetSignInTry(id: number): Promise<void> {
    return this.signIns.forgetSignInTry(id);
  }

  // --- matches and their state

  addMatch(m: NewMatch): Promise<number> {
    return this.matches.addMatch(m);
  }

  listMatchesByCategory(tournamentId: number, categoryId: number): Promise<MatchRow[]> {
    return this.matches.listMatchesByCategory(tournamentId, categoryId);
  }

  listMatches(tournamentId: number): Promise<MatchRow[]> {
    return this.matches.listMatches(tournamentId);
  }

  getMatch(tournamentId: number, matchId: number): Promise<MatchRow | undefined> {
    return this.matches.getMatch(tournamentId, matchId);
  }

  findMatchByLiveId(tournamentId: number, liveMatchId: number): Promise<MatchRow | undefined> {
    return this.matches.findMatchByLiveId(tournamentId, liveMatchId);
  }

  setLiveStatus(matchId: number, liveStatus: number, now: number): Promise<void> {
    return this.matches.setLiveStatus(matchId, liveStatus, now);
  }

  setLiveMatchId(matchId: number, liveMatchId: number): Promise<void> {
    return this.matches.setLiveMatchId(matchId, liveMatchId);
  }

  setCourt(matchId: number, courtId: number): Promise<void> {
    return this.matches.setCourt(matchId, courtId);
  }

  setProperties(matchId: number, properties: Record<string, unknown>): Promise<void> {
    return this.matches.setProperties(matchId, properties);
  }

  setFormat(matchId: number, format: Record<string, unknown>): Promise<void> {
    return this.matches.setFormat(matchId, format);
  }

  applyMatchUpdate(match: MatchRow, update: MatchUpdate, now: number): Promise<void> {
    return this.matches.applyMatchUpdate(match, update, now);
  }

  // --- saved points

  addScorePoint(
    tournamentId: number,
    matchId: number,
    officialId: number,
    body: unknown,
    now: number,
    write?: PointWrite,
  ): Promise<number> {
    return this.points.addScorePoint(tournamentId, matchId, officialId, body, now, write);
  }

  lastScorePoint(matchId: number): Promise<ScorePointRow | undefined> {
    return this.points.lastScorePoint(matchId);
  }

  removeLastScorePoint(matchId: number): Promise<ScorePointRow | undefined> {
    return this.points.removeLastScorePoint(matchId);
  }

  listScorePoints(matchId: number, limit: number): Promise<ScorePointRow[]> {
    return this.points.listScorePoints(matchId, limit);
  }

  countScorePoints(matchId: number): Promise<number> {
    return this.points.countScorePoints(matchId);
  }

  deleteScorePoints(matchId: number): Promise<number> {
    return this.points.deleteScorePoints(matchId);
  }

  // --- the answers of writes sent with a write id

  findWrite(id: WriteId): Promise<StoredAnswer | undefined> {
    return this.writeIds.findWrite(id);
  }

  claimWrite(id: WriteId, now: number): Promise<boolean> {
    return this.writeIds.claimWrite(id, now);
  }

  settleWrite(id: WriteId, answer: StoredAnswer): Promise<void> {
    return this.writeIds.settleWrite(id, answer);
  }

  recordWrite(id: WriteId, answer: StoredAnswer, now: number): Promise<void> {
    return this.writeIds.recordWrite(id, answer, now);
  }

  forgetWrites(before: number): Promise<number> {
    return this.writeIds.forgetWrites(before);
  }
}
