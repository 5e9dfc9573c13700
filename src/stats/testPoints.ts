// Test support: a point record won on the first serve by the server, player one serving, in the
// first game of set 1, unless the overrides say otherwise.
import type { PointRecord } from './types';

export function pointRecord(overrides: Partial<PointRecord> = {}): PointRecord {
  return {
    pointIndex: 0,
    setNo: 1,
    gameNo: 1,
    wonBy: 1,
    servingPlayer: 1,
    isSecondServe: false,
    isAce: false,
    isDoubleFault: false,
    isTiebreak: false,
    isMatchTiebreak: false,
    isBreakPointOpportunity: false,
    breakPointConvertedBy: null,
    serverScoreBefore: 0,
    receiverScoreBefore: 0,
    serverGamesBefore: 0,
    receiverGamesBefore: 0,
    timestamp: 0,
    ...overrides,
  };
}
