// The writers of a match's live node: the set-up write when the warm-up starts, the write of every
// saved point, the status write and the refresh from the whole score state. Each builds its record
// from its arguments (the store's operations read the state and hand in what a write needs),
// writes through the database access, and catches and logs its own failure so that officiating
// goes on.
import {
  buildLiveStatsRecord,
  buildPointRecord,
  buildRefreshRecord,
  buildSetupRecord,
  buildStatusRecord,
  type GameScoreLike,
  isEmptyScore,
  type LiveMatchLike,
  type LiveRecord,
  type LiveTarget,
  liveNodeIdOf,
  type PointContext,
  type SavedPointLike,
  type ScoreStateLike,
  type SetupInput,
  type SetupScoreLike,
} from '@/live/liveRecords';
import { asRecord } from '@/scoring/scoreState';

import { createCourtPublisher, publishMatchClock } from './courtPublisher';
import type { LiveWrites } from './firebase';
import { logger } from './logger';

/** What the set-up write takes from the store besides the match: the tournament and category. */
export interface SetupContext {
  /** The tournament section's `detail`. */
  tournamentDetail?: unknown;
  /** The `matchInfo` section (its selected category). */
  selectedCategory?: unknown;
  /** The name published when the record carries none. */
  tournamentName?: string;
}

export interface MatchStatusWrite {
  matchStatus: number;
  statusMessage: string;
  /** A finished match's winner and final score, written with the status in the same update. */
  finished?: { winner_player: string; winner_score: number[] };
}

/** The live node's writers as the store is handed them. */
export interface LiveNodeWriters {
  /** The set-up write as the warm-up starts. */
  sendMatchToFirebase: (
    court: SetupInput['court'],
    match: LiveMatchLike | null | undefined,
    user: SetupInput['user'],
    language: string | null | undefined,
    leftOfChair: number,
    score: SetupScoreLike | null | undefined,
    context?: SetupContext,
  ) => Promise<void>;
  /** A point's fields; never fails. */
  publishPointFields: (target: LiveTarget, record: LiveRecord) => Promise<void>;
  /** A partial update of the current node (a resume record, the serve fields). */
  updateCurrentNode: (target: LiveTarget, record: LiveRecord) => Promise<void>;
  writeMatchStatus: (target: LiveTarget, status: MatchStatusWrite) => Promise<MatchStatusWrite>;
  refreshLiveNode: (
    target: LiveTarget,
    score: ScoreStateLike,
    tournamentDetail: unknown,
    matchStats: unknown,
  ) => Promise<LiveRecord>;
  publishCourtClock: (matchId: unknown, elapsedSeconds: number, tournamentName?: string) => void;
}

/** The writers over one device's live writes. */
export function createLiveNodeWriters(writes: LiveWrites): LiveNodeWriters & {
  sendPointToFirebase: (
    target: LiveTarget,
    point: SavedPointLike,
    gameScore: GameScoreLike,
    context: PointContext,
  ) => Promise<void>;
} {
  /**
   * Creates the match's node whole, as the warm-up starts. Never fails: a match without an id is
   * not published, and a failed write is logged.
   */
  async function sendMatchToFirebase(
    court: SetupInput['court'],
    match: LiveMatchLike | null | undefined,
    user: SetupInput['user'],
    language: string | null | undefined,
    leftOfChair: number,
    score: SetupScoreLike | null | undefined,
    context: SetupContext = {},
  ): Promise<void> {
    try {
      const nodeId = liveNodeIdOf(match);
      if (nodeId === undefined) {
        logger.error('Invalid match node id, cannot send to Firebase');
        return;
      }
      const record = buildSetupRecord({
        court,
        match,
        user,
        language,
        leftOfChair,
        score,
        tournamentDetail: asRecord(context.tournamentDetail),
        selectedCategory: asRecord(context.selectedCategory),
      });
      const name = context.tournamentName ?? '';
      await writes.setFirebase(nodeId, record, name);
      if (isEmptyScore(score)) await writes.updateFirebase(nodeId, { isWinner: 0 }, name);
    } catch (error) {
      logger.error('Error building fbMatchData:', error);
    }
  }

  /**
   * Publishes the per-point fields on the current node. Started, not awaited by the scoring: the
   * returned promise never fails (a failure is logged with the record) and settles with the write.
   */
  function publishPointFields(target: LiveTarget, record: LiveRecord): Promise<void> {
    return writes.updateCurrentNode(target, record).catch((error: unknown) => {
      logger.error('sendDataToFirebase failed:', error, 'payload:', record);
    });
  }

  /** Builds the per-point fields from a saved point and its game score record, and publishes them. */
  function sendPointToFirebase(
    target: LiveTarget,
    point: SavedPointLike,
    gameScore: GameScoreLike,
    context: PointContext,
  ): Promise<void> {
    let record: LiveRecord = {};
    try {
      record = buildPointRecord(point, gameScore, context);
    } catch (error) {
      logger.error('sendDataToFirebase failed:', error, 'payload:', record);
      return Promise.resolve();
    }
    return publishPointFields(target, record);
  }

  /**
   * The status write of "match-score/updateMatchStatusInFirebase": the two fields on the current
   * node. Resolves with its input; a failure is logged and passed on.
   */
  async function writeMatchStatus(
    target: LiveTarget,
    status: MatchStatusWrite,
  ): Promise<MatchStatusWrite> {
    try {
      await writes.updateCurrentNode(target, {
        ...buildStatusRecord(status.matchStatus, status.statusMessage),
        ...status.finished,
      });
      return status;
    } catch (error) {
      logger.error('Failed to update Firebase match status:', error);
      throw error;
    }
  }

  /**
   * The refresh of "match-score/refreshFirebaseLiveNode": the node rebuilt from the whole score
   * state, with the tournament detail and the statistics section. Resolves with the record written;
   * a failure is logged and passed on.
   */
  async function refreshLiveNode(
    target: LiveTarget,
    score: ScoreStateLike,
    tournamentDetail: unknown,
    matchStats: unknown,
  ): Promise<LiveRecord> {
    try {
      const detail = asRecord(tournamentDetail);
      logger.log(
        'Refreshing Firebase live node with current match score state:',
        score,
        typeof detail.name === 'string' ? detail.name : '',
      );
      // The statistics follow an undo in the same write.
      const record = {
        ...buildRefreshRecord(score, detail),
        stats: buildLiveStatsRecord(matchStats),
      };
      await writes.updateCurrentNode(target, record);
      return record;
    } catch (error) {
      logger.error('refreshFirebaseLiveNode failed:', error);
      throw error;
    }
  }

  /** The match clock on the node of the match being scored, when it has one (not awaited). */
  function publishCourtClock(
    matchId: unknown,
    elapsedSeconds: number,
    tournamentName: string = '',
  ): void {
    const publisher = createCourtPublisher(matchId, tournamentName, writes);
    if (!publisher.isCourtSelected) {
      logger.warn('Skipping Firebase update: no court selected');
      return;
    }
    publishMatchClock(publisher, elapsedSeconds);
  }

  return {
    sendMatchToFirebase,
    publishPointFields,
    sendPointToFirebase,
    updateCurrentNode: (target, record) => writes.updateCurrentNode(target, record),
    writeMatchStatus,
    refreshLiveNode,
    publishCourtClock,
  };
}
