// The court supervisor's match record: its shape, a fresh one, and the repair of one read back
// from the saved store.

export type SupervisorSetKey = 's1' | 's2' | 's3';
export type SupervisorSetRecord = Record<SupervisorSetKey, number>;
export type SupervisorPlayer = 1 | 2;

export const SUPERVISOR_SETS: readonly SupervisorSetKey[] = ['s1', 's2', 's3'];

/** The most games the +/− buttons can give a player in one set. */
export const MAX_SUPERVISOR_GAMES = 99;

/** One violation given in supervisor mode. */
export interface SupervisorViolation {
  id: string;
  type: 'code' | 'time';
  playerNo: SupervisorPlayer;
  violation: string;
  level: number;
  levelLabel: string;
  timestamp: string;
}

export interface SupervisorMatchRecord {
  nodeId: string;
  p1Score: SupervisorSetRecord;
  p2Score: SupervisorSetRecord;
  p1Tb: SupervisorSetRecord;
  p2Tb: SupervisorSetRecord;
  isLive: boolean;
  firstServer: SupervisorPlayer | null;
  violations: SupervisorViolation[];
  p1CodeLevel: number;
  p2CodeLevel: number;
  p1TimeCount: number;
  p2TimeCount: number;
  p1Point: number;
  p2Point: number;
  activePointSet: SupervisorSetKey | null;
}

const emptySets = (): SupervisorSetRecord => ({ s1: 0, s2: 0, s3: 0 });

export function newSupervisorMatchRecord(nodeId: string): SupervisorMatchRecord {
  return {
    nodeId,
    p1Score: emptySets(),
    p2Score: emptySets(),
    p1Tb: emptySets(),
    p2Tb: emptySets(),
    isLive: false,
    firstServer: null,
    violations: [],
    p1CodeLevel: 0,
    p2CodeLevel: 0,
    p1TimeCount: 0,
    p2TimeCount: 0,
    p1Point: 0,
    p2Point: 0,
    activePointSet: null,
  };
}

export function isSupervisorSetKey(value: unknown): value is SupervisorSetKey {
  return value === 's1' || value === 's2' || value === 's3';
}

export function isSupervisorPlayer(value: unknown): value is SupervisorPlayer {
  return value === 1 || value === 2;
}

/** A whole number from 0: anything else (negative, fractional, text, missing) is repaired. */
export function wholeNumber(value: unknown, max = Number.MAX_SAFE_INTEGER): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(n) || n <= 0) return 0;
  return Math.min(Math.floor(n), max);
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function cleanSets(value: unknown, max?: number): SupervisorSetRecord {
  const v = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  return { s1: wholeNumber(v.s1, max), s2: wholeNumber(v.s2, max), s3: wholeNumber(v.s3, max) };
}

const VIOLATION_TYPES = new Set(['code', 'time']);

function isViolation(value: unknown): value is SupervisorViolation {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return VIOLATION_TYPES.has(v.type as string) && isSupervisorPlayer(v.playerNo);
}

/**
 * A record as it should be, from whatever a restored store holds: games 0 to 99, points and
 * counters whole numbers from 0, unknown sets and servers dropped. Scores are kept, never reset.
 */
export function sanitizeSupervisorRecord(raw: unknown, fallbackNodeId = ''): SupervisorMatchRecord {
  const r = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const nodeId = typeof r.nodeId === 'string' && r.nodeId !== '' ? r.nodeId : fallbackNodeId;
  return {
    nodeId,
    p1Score: cleanSets(r.p1Score, MAX_SUPERVISOR_GAMES),
    p2Score: cleanSets(r.p2Score, MAX_SUPERVISOR_GAMES),
    p1Tb: cleanSets(r.p1Tb),
    p2Tb: cleanSets(r.p2Tb),
    isLive: r.isLive === true,
    firstServer: isSupervisorPlayer(r.firstServer) ? r.firstServer : null,
    violations: Array.isArray(r.violations) ? r.violations.filter(isViolation) : [],
    p1CodeLevel: wholeNumber(r.p1CodeLevel),
    p2CodeLevel: wholeNumber(r.p2CodeLevel),
    p1TimeCount: wholeNumber(r.p1TimeCount),
    p2TimeCount: wholeNumber(r.p2TimeCount),
    p1Point: wholeNumber(r.p1Point),
    p2Point: wholeNumber(r.p2Point),
    activePointSet: isSupervisorSetKey(r.activePointSet) ? r.activePointSet : null,
  };
}
