// The court publisher: writes given fields of the live node of the match being scored, for the
// running clocks and a few shorthand writes. It is bound to the one match id it is given (the
// store's `useCourtPublisher` gives the score state's, with no fallback to the selected match), so
// without a match being scored nothing is written.
import { formatTime } from '@/i18n/text';
import {
  buildCourtResetRecord,
  idText,
  type LiveRecord,
  type SetScoresLike,
} from '@/live/liveRecords';

import { NODE_ID_REQUIRED_MESSAGE, type LiveWrites } from './firebase';
import { logger } from './logger';

export interface CourtPublisher {
  updateCourt(record: LiveRecord): Promise<void>;
  setCourt(record: LiveRecord): Promise<void>;
  updateMatchStatus(status: number, statusMessage?: string, textMessage?: string): Promise<void>;
  updateService(playerOne: number, playerTwo: number): Promise<void>;
  updatePlayerScores(playerOne: SetScoresLike, playerTwo: SetScoresLike): Promise<void>;
  updateTieBreakScores(
    setNo: number,
    playerOne: number | string,
    playerTwo: number | string,
  ): Promise<void>;
  updatePlayerPoints(playerOne: number | string, playerTwo: number | string): Promise<void>;
  updateTimers(record: LiveRecord): Promise<void>;
  resetCourtData(): Promise<void>;
  /** The match's `match_id` as text, or null when no match is being scored. */
  courtId: string | null;
  fbNodeId: string | null;
  isCourtSelected: boolean;
}

export type CourtPublisherFactory = (matchId: unknown, tournamentName?: string) => CourtPublisher;

/** A publisher for the node of the given match id (none when the id is not set). */
export function createCourtPublisher(
  matchId: unknown,
  tournamentName: string = '',
  writes: Pick<LiveWrites, 'setFirebase' | 'updateFirebase'>,
): CourtPublisher {
  const nodeId = idText(matchId) ?? null;
  const updateCourt = (record: LiveRecord): Promise<void> =>
    nodeId === null
      ? Promise.reject(new Error(NODE_ID_REQUIRED_MESSAGE))
      : writes.updateFirebase(nodeId, record, tournamentName);
  const setCourt = (record: LiveRecord): Promise<void> =>
    nodeId === null
      ? Promise.reject(new Error(NODE_ID_REQUIRED_MESSAGE))
      : writes.setFirebase(nodeId, record, tournamentName);
  const sets = (scores: SetScoresLike) => {
    const s = scores ?? {};
    return [s.s1, s.s2, s.s3] as const;
  };

  return {
    updateCourt,
    setCourt,
    updateMatchStatus: (status, statusMessage, textMessage) =>
      updateCourt({
        matchStatus: status,
        ...(statusMessage ? { statusMessage } : {}),
        ...(textMessage ? { textMessage } : {}),
      }),
    updateService: (playerOne, playerTwo) =>
      updateCourt({ playerOneService: playerOne, playerTwoService: playerTwo }),
    updatePlayerScores: (playerOne, playerTwo) => {
      const [a1, a2, a3] = sets(playerOne);
      const [b1, b2, b3] = sets(playerTwo);
      return updateCourt({
        playerOneSet1: a1,
        playerOneSet2: a2,
        playerOneSet3: a3,
        playerTwoSet1: b1,
        playerTwoSet2: b2,
        playerTwoSet3: b3,
      });
    },
    updateTieBreakScores: (setNo, playerOne, playerTwo) =>
      updateCourt({ [`playerOneTieS${setNo}`]: playerOne, [`playerTwoTieS${setNo}`]: playerTwo }),
    updatePlayerPoints: (playerOne, playerTwo) =>
      updateCourt({ playerOnePoint: playerOne, playerTwoPoint: playerTwo }),
    updateTimers: (record) => updateCourt(record),
    resetCourtData: () => updateCourt(buildCourtResetRecord()),
    courtId: nodeId,
    fbNodeId: nodeId,
    isCourtSelected: nodeId !== null,
  };
}

/**
 * One tick of the match clock on the node; started, not awaited. A failure is logged and the
 * clock goes on.
 */
export function publishMatchClock(publisher: CourtPublisher, elapsedSeconds: number): void {
  publisher.updateTimers({ matchTime: formatTime(elapsedSeconds) }).catch((error: unknown) => {
    logger.error('Failed to update Firebase court timer:', error);
  });
}

export type BreakClock = 'toilet' | 'medical';

/** The node field of a side's toilet or medical clock. */
export function breakClockField(clock: BreakClock, side: 1 | 2): string {
  return `${clock}TimerPlayer${side === 1 ? 'One' : 'Two'}`;
}

/**
 * One tick of a side's toilet or medical clock (minutes and seconds), or its clearing when the
 * break ended (null). Started, not awaited; a failure is dropped, since the next tick repeats it.
 */
export function publishBreakClock(
  publisher: CourtPublisher,
  clock: BreakClock,
  side: 1 | 2,
  elapsedSeconds: number | null,
): void {
  const value = elapsedSeconds === null ? '' : formatTime(elapsedSeconds, 1);
  publisher.updateTimers({ [breakClockField(clock, side)]: value }).catch(() => undefined);
}
