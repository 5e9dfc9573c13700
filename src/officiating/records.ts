// The record kept for every violation, the pending penalty a violation screen hands to the
// scoring screen, and the texts both screens publish. Pure: the caller passes the time.
import { z } from 'zod';

import { ladderLevel, levelToStep, type CodeViolationStep } from './ladders';

export type OffenderNo = 1 | 2;

export const TIME_LIMITS = ['25', '60', '120'] as const;
export type TimeLimit = (typeof TIME_LIMITS)[number];

/** Code violation types in the order the code-violation screen lists them. */
export const CODE_VIOLATION_TYPES: readonly { id: number; label: string }[] = Object.freeze(
  [
    'Ball Abuse',
    'Racket Abuse',
    'Verbal Abuse',
    'Audible Obscenity',
    'Visual Obscenity',
    'Delay of Game',
    'Start of Match',
    'Unsportsmanlike Conduct',
    'Coaching and Coaches',
    'Physical Abuse',
    'Best Effort',
    'Failure to Complete Match',
    'Leaving the Court',
    'Partizan Crowd',
    'Team Captain',
  ].map((label, i) => ({ id: i + 1, label })),
);

interface ViolationRecordBase {
  id: string;
  team: 0 | 1;
  player_id: number;
  violation: string;
  set_no: number;
  game_no: number;
  timestamp: string;
}

export interface CodeViolationRecord extends ViolationRecordBase {
  type: 'code';
  step: CodeViolationStep;
}

export interface TimeViolationRecord extends ViolationRecordBase {
  type: 'time';
  step: 'warning' | 'point_penalty';
  offense_level: 'first' | 'second';
  penalty_applied: 'warning' | 'point';
  score_impact: string;
  official_id: null;
}

export type ViolationRecord = TimeViolationRecord | CodeViolationRecord;

export type PendingPenaltyType = 'point' | 'game' | 'default' | 'loss_of_serve';
export const PENDING_PENALTY_TYPES: readonly PendingPenaltyType[] = [
  'point',
  'game',
  'default',
  'loss_of_serve',
];

export interface PendingPenalty {
  type: PendingPenaltyType;
  /** The offender's opponent, except for "loss_of_serve", where it is the offender. */
  awardToPlayerNo: OffenderNo;
}

const pendingPenaltySchema = z.object({
  type: z.enum(['point', 'game', 'default', 'loss_of_serve']),
  awardToPlayerNo: z.union([z.literal(1), z.literal(2)]),
});

/** A pending penalty as stored, or null when the value is not one the score can take. */
export function parsePendingPenalty(value: unknown): PendingPenalty | null {
  const r = pendingPenaltySchema.safeParse(value);
  return r.success ? { type: r.data.type, awardToPlayerNo: r.data.awardToPlayerNo } : null;
}

const base = {
  id: z.string().regex(/^\d+$/),
  team: z.union([z.literal(0), z.literal(1)]),
  player_id: z.number().int(),
  violation: z.string(),
  set_no: z.number().int(),
  game_no: z.number().int(),
  timestamp: z.string(),
};
const violationRecordSchema = z.discriminatedUnion('type', [
  z.object({
    ...base,
    type: z.literal('code'),
    step: z.enum(['soft_warning', 'warning', 'point_penalty', 'game_penalty', 'default']),
  }),
  z.object({
    ...base,
    type: z.literal('time'),
    step: z.enum(['warning', 'point_penalty']),
    offense_level: z.enum(['first', 'second']),
    penalty_applied: z.enum(['warning', 'point']),
    score_impact: z.string(),
    official_id: z.null(),
  }),
]);

export function isViolationRecord(value: unknown): value is ViolationRecord {
  return violationRecordSchema.safeParse(value).success;
}

/** A whole number read from a number or its decimal text; null for anything else. */
export function toInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return parseInt(value, 10);
  return null;
}

/** What every violation record takes from the moment and the score. */
export interface ViolationContext {
  offenderNo: OffenderNo;
  /** The offender's id on the selected match (`player_one_id` / `player_two_id`). */
  playerId: unknown;
  /** The score state's `playSet`, "s1" to "s5". */
  playSet: unknown;
  totalGamePlay: unknown;
  /** Milliseconds since 1970. */
  now: number;
  /** The player serving when the violation is given; unknown when absent. */
  serverNo?: OffenderNo;
}

/** A loss of serve given to the receiver: he cannot lose a serve, so the server gets a point. */
export function isReceiversLossOfServe(level: number, ctx: ViolationContext): boolean {
  return level === 2 && ctx.serverNo !== undefined && ctx.serverNo !== ctx.offenderNo;
}

const RECEIVER_POINT_IMPACT = 'Receiver delayed → point to the server';

function recordBase(ctx: ViolationContext, violation: string): ViolationRecordBase | null {
  const playerId = toInteger(ctx.playerId);
  if (playerId === null) return null;
  const setNo = typeof ctx.playSet === 'string' ? toInteger(ctx.playSet.replace(/^s/, '')) : null;
  return {
    id: String(Math.trunc(ctx.now)),
    team: ctx.offenderNo === 1 ? 0 : 1,
    player_id: playerId,
    violation,
    set_no: setNo ?? 1,
    game_no: toInteger(ctx.totalGamePlay) ?? 0,
    timestamp: new Date(ctx.now).toISOString(),
  };
}

/** The record of a time violation at level 1 (warning) or 2 (loss of serve); null without a valid player id. */
export function buildTimeViolationRecord(
  ctx: ViolationContext,
  level: number,
  limit: string,
): TimeViolationRecord | null {
  const b = recordBase(ctx, limit);
  if (!b) return null;
  const second = level === 2;
  return {
    id: b.id,
    type: 'time',
    team: b.team,
    player_id: b.player_id,
    step: second ? 'point_penalty' : 'warning',
    violation: b.violation,
    set_no: b.set_no,
    game_no: b.game_no,
    timestamp: b.timestamp,
    offense_level: second ? 'second' : 'first',
    penalty_applied: second ? 'point' : 'warning',
    score_impact: isReceiversLossOfServe(level, ctx)
      ? RECEIVER_POINT_IMPACT
      : second
        ? '1st serve → fault; 2nd serve → double fault'
        : 'No score change; official warning',
    official_id: null,
  };
}

/** The record of a code violation; null without a valid player id. */
export function buildCodeViolationRecord(
  ctx: ViolationContext,
  level: number,
  violationLabel: string,
): CodeViolationRecord | null {
  const b = recordBase(ctx, violationLabel);
  if (!b) return null;
  return {
    id: b.id,
    type: 'code',
    team: b.team,
    player_id: b.player_id,
    step: levelToStep(level),
    violation: b.violation,
    set_no: b.set_no,
    game_no: b.game_no,
    timestamp: b.timestamp,
  };
}

export function opponentOf(playerNo: OffenderNo): OffenderNo {
  return playerNo === 1 ? 2 : 1;
}

/** The score penalty a time level sets: a loss of serve at level 2, nothing below. */
export function timeViolationPenalty(level: number, offenderNo: OffenderNo): PendingPenalty | null {
  return level === 2 ? { type: 'loss_of_serve', awardToPlayerNo: offenderNo } : null;
}

const CODE_PENALTY: Record<number, PendingPenaltyType> = { 2: 'point', 3: 'game', 4: 'default' };

/** The score penalty a code level sets, always in the opponent's favour; nothing at 0 and 1. */
export function codeViolationPenalty(level: number, offenderNo: OffenderNo): PendingPenalty | null {
  const type = CODE_PENALTY[level];
  return type ? { type, awardToPlayerNo: opponentOf(offenderNo) } : null;
}

/**
 * "Time Violation (Warning) - Ann Smith: 25s"; a receiver's loss of serve reads "Point Penalty",
 * which is what it awards.
 */
export function timeViolationMessage(
  level: number,
  playerName: string,
  limit: string,
  receiver = false,
): string {
  const label =
    level === 2 && receiver ? 'Point Penalty' : (ladderLevel('time', level)?.label ?? 'Warning');
  return `Time Violation (${label}) - ${playerName}: ${limit}s`;
}

/** "Code Violation (Point Penalty) - Ann Smith: Ball Abuse" */
export function codeViolationMessage(level: number, playerName: string, label: string): string {
  const levelLabel = ladderLevel('code', level)?.label ?? 'Unknown';
  return `Code Violation (${levelLabel}) - ${playerName}: ${label}`;
}

/** The officiating record of a match that must outlive setting the same match up again. */
export const KEPT_OFFICIATING_FIELDS = [
  'violations',
  'p1CodeViolationLevel',
  'p2CodeViolationLevel',
  'p1TimeViolationCount',
  'p2TimeViolationCount',
  'p1ToiletBreaks',
  'p2ToiletBreaks',
  'p1MedicalReason',
  'p2MedicalReason',
] as const;
export type KeptOfficiatingField = (typeof KEPT_OFFICIATING_FIELDS)[number];

/**
 * The officiating fields to carry over when the match being set up is the one the score state
 * already holds (same id); null for another match, whose record starts afresh.
 */
export function officiatingFieldsToKeep<S extends Record<KeptOfficiatingField, unknown>>(
  state: S & { match?: unknown },
  matchId: unknown,
): Pick<S, KeptOfficiatingField> | null {
  const m =
    typeof state.match === 'object' && state.match !== null
      ? (state.match as Record<string, unknown>)
      : {};
  const held = m.match_id ?? m.id;
  const same =
    (typeof held === 'number' || typeof held === 'string') &&
    (typeof matchId === 'number' || typeof matchId === 'string') &&
    String(held) !== '' &&
    String(held) === String(matchId);
  if (!same) return null;
  const kept = {} as Pick<S, KeptOfficiatingField>;
  for (const f of KEPT_OFFICIATING_FIELDS) kept[f] = state[f];
  return kept;
}
