// A violation the court supervisor gives: its record, on the ladder of its kind.
import { CODE_VIOLATION_TYPES, ladderLevel } from '@/officiating';

import { type SupervisorPlayer, type SupervisorViolation } from './record';

export type SupervisorViolationChoice =
  | { type: 'code'; playerNo: SupervisorPlayer; violationTypeId: number | null; level: number }
  | { type: 'time'; playerNo: SupervisorPlayer; bracket: string; level: number };

/**
 * The record of a violation, or null for a code violation without a type (the dialog asks for
 * one). `now` is the moment it is given, in milliseconds.
 */
export function buildSupervisorViolation(
  choice: SupervisorViolationChoice,
  now: number,
): SupervisorViolation | null {
  let violation: string;
  if (choice.type === 'code') {
    if (choice.violationTypeId === null) return null;
    violation =
      CODE_VIOLATION_TYPES.find((t) => t.id === choice.violationTypeId)?.label ?? 'Code Violation';
  } else {
    violation = `${choice.bracket}s Time Violation`;
  }
  return {
    id: String(now),
    type: choice.type,
    playerNo: choice.playerNo,
    violation,
    level: choice.level,
    levelLabel: ladderLevel(choice.type, choice.level)?.label ?? 'Unknown',
    timestamp: new Date(now).toISOString(),
  };
}
