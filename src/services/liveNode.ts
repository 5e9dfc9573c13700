// The writers of a match's live node: the set-up write when the warm-up starts, the write of every
// saved point, the status write and the refresh from the whole score state. Each builds its record
// from the store as it stands and its arguments, writes through the database access, and catches
// and logs its own failure so that officiating goes on.
import { setScoreRequests } from '@/store/matchScoreRequests';
import { setMatchSetupWriter } from '@/store/prematchOperations';
import { getAppState } from '@/store/storeAccess';

import { setFirebase, updateCurrentNode, updateFirebase } from './firebase';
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
  liveNodeIdOf,
  type PointContext,
  type SavedPointLike,
  type ScoreStateLike,
  type SetScoresLike,
  type SetupInput,
  type SetupScoreLike,
} from './liveNodeRecords';
import { logger } from './logger';

type Loose = Record<string, unknown>;

function asRecord(value: unknown): Loose {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Loose)
    : {};
}

function readAppState(): Loose {
  try {
    return asRecord(getAppState());
  } catch {
    return {};
  }
}

function tournamentDetail(state: Loose): Loose {
  return asRecord(asRecord(state.tournament).detail);
}

/**
 * Creates the match's node whole, as the warm-up starts. Never fails: a match without an id is
 * not published, and a failed write is logged.
 */
export async function sendMatchToFirebase(
  court: SetupInput['court'],
  match: LiveMatchLike | null | undefined,
  user: SetupInput['user'],
  language: string | null | undefined,
  leftOfChair: number,
  score: SetupScoreLike | null | undefined,
): Promise<void> {
  try {
    const nodeId = liveNodeIdOf(match);
    if (nodeId === undefined) {
      logger.error('Invalid match node id, cannot send to Firebase');
      return;
    }
    const state = readAppState();
    const record = buildSetupRecord({
      court,
      match,
      user,
      language,
      leftOfChair,
      score,
      tournamentDetail: tournamentDetail(state),
      selectedCategory: asRecord(state.matchInfo),
    });
    await setFirebase(nodeId, record);
    if (isEmptyScore(score)) await updateFirebase(nodeId, { isWinner: 0 });
  } catch (error) {
    logger.error('Error building fbMatchData:', error);
  }
}

/** What the per-point write reads from the score state: player one's id and the deuce counts. */
export function pointContextFromStore(): PointContext {
  const score = asRecord(readAppState().matchScore);
  return {
    playerOneId: asRecord(score.match).player_one_id,
    totalDeuce: asRecord(score.totalDeuce) as SetScoresLike,
  };
}

/**
 * Publishes the per-point fields on the current node. Started, not awaited by the scoring: the
 * returned promise never fails (a failure is logged with the record) and settles with the write.
 */
export function publishPointFields(record: LiveRecord): Promise<void> {
  return updateCurrentNode(record).catch((error: unknown) => {
    logger.error('sendDataToFirebase failed:', error, 'payload:', record);
  });
}

/** Builds the per-point fields from a saved point and its game score record, and publishes them. */
export function sendPointToFirebase(
  point: SavedPointLike,
  gameScore: GameScoreLike,
  context: PointContext = pointContextFromStore(),
): Promise<void> {
  let record: LiveRecord = {};
  try {
    record = buildPointRecord(point, gameScore, context);
  } catch (error) {
    logger.error('sendDataToFirebase failed:', error, 'payload:', record);
    return Promise.resolve();
  }
  return publishPointFields(record);
}

export interface MatchStatusWrite {
  matchStatus: number;
  statusMessage: string;
}

/**
 * The status write of "match-score/updateMatchStatusInFirebase": the two fields on the current
 * node. Resolves with its input; a failure is logged and passed on.
 */
export async function writeMatchStatus(status: MatchStatusWrite): Promise<MatchStatusWrite> {
  try {
    await updateCurrentNode(buildStatusRecord(status.matchStatus, status.statusMessage));
    return status;
  } catch (error) {
    logger.error('Failed to update Firebase match status:', error);
    throw error;
  }
}

/**
 * The refresh of "match-score/refreshFirebaseLiveNode": the node rebuilt from the whole score
 * state (the store's, unless one is given). Resolves with the record written; a failure is logged
 * and passed on.
 */
export async function refreshLiveNode(scoreState?: ScoreStateLike | null): Promise<LiveRecord> {
  try {
    const state = readAppState();
    const score = scoreState ?? (asRecord(state.matchScore) as ScoreStateLike);
    const detail = tournamentDetail(state);
    logger.log(
      'Refreshing Firebase live node with current match score state:',
      score,
      typeof detail.name === 'string' ? detail.name : '',
    );
    // The statistics follow an undo in the same write.
    const record = {
      ...buildRefreshRecord(score, detail),
      stats: buildLiveStatsRecord(state.matchStats),
    };
    await updateCurrentNode(record);
    return record;
  } catch (error) {
    logger.error('refreshFirebaseLiveNode failed:', error);
    throw error;
  }
}

/** Gives the score section's live node operations their implementations (once, at start-up). */
export function registerLiveNodeRequests(): void {
  setScoreRequests({
    writeMatchStatus,
    refreshLiveNode: (state) => refreshLiveNode(state),
  });
  setMatchSetupWriter(sendMatchToFirebase);
}
