// Checking of point records where they enter the statistics: from the scoring screen and from a
// restored store. A record is brought to exactly the stored fields; a record without a valid
// winner or server cannot be counted for anyone and is refused.
import { z } from 'zod';

import type { PointRecord } from './types';

const flag = z
  .union([z.boolean(), z.literal(1).transform(() => true), z.literal(0).transform(() => false)])
  .catch(false);
const whole = z.coerce.number().int().nonnegative().catch(0);
const player = z.coerce.number().pipe(z.union([z.literal(1), z.literal(2)]));

const pointRecordSchema = z.object({
  pointIndex: whole,
  setNo: z.coerce.number().int().positive().optional().catch(undefined),
  gameNo: whole,
  wonBy: player,
  servingPlayer: player,
  isSecondServe: flag,
  isAce: flag,
  isDoubleFault: flag,
  isTiebreak: flag,
  isMatchTiebreak: flag,
  isBreakPointOpportunity: flag,
  breakPointConvertedBy: player.nullable().catch(null),
  serverScoreBefore: whole,
  receiverScoreBefore: whole,
  serverGamesBefore: whole,
  receiverGamesBefore: whole,
  timestamp: whole,
  isPenalty: flag,
});

/**
 * The record with every field in its stored form: missing flags read false, missing counts 0, a
 * missing set number `fallbackSetNo`. Null when the winner or the server is not 1 or 2.
 */
export function normalizePointRecord(raw: unknown, fallbackSetNo: number = 1): PointRecord | null {
  const parsed = pointRecordSchema.safeParse(raw);
  if (!parsed.success) return null;
  const p = parsed.data;
  const fallback = Number.isInteger(fallbackSetNo) && fallbackSetNo > 0 ? fallbackSetNo : 1;
  return {
    pointIndex: p.pointIndex,
    setNo: p.setNo ?? fallback,
    gameNo: p.gameNo,
    wonBy: p.wonBy,
    servingPlayer: p.servingPlayer,
    isSecondServe: p.isSecondServe,
    isAce: p.isAce,
    isDoubleFault: p.isDoubleFault,
    isTiebreak: p.isTiebreak,
    isMatchTiebreak: p.isMatchTiebreak,
    isBreakPointOpportunity: p.isBreakPointOpportunity,
    breakPointConvertedBy: p.breakPointConvertedBy,
    serverScoreBefore: p.serverScoreBefore,
    receiverScoreBefore: p.receiverScoreBefore,
    serverGamesBefore: p.serverGamesBefore,
    receiverGamesBefore: p.receiverGamesBefore,
    timestamp: p.timestamp,
    // Only a penalty point carries the flag: the other records stay as they were always kept.
    ...(p.isPenalty ? { isPenalty: true } : {}),
  };
}
