// The two penalty ladders of the chair umpire and the rules that read them. Pure: no clock, no
// store; callers pass in what the rules need.

export type LadderPenalty = 'none' | 'warning' | 'point' | 'game' | 'default';

export interface ViolationLevel {
  value: number;
  label: string;
  description: string;
  penalty: LadderPenalty;
}

export type ViolationKind = 'time' | 'code';

export const CODE_VIOLATION_LEVELS: readonly ViolationLevel[] = Object.freeze([
  {
    value: 0,
    label: 'Soft Warning',
    description: 'Verbal caution only — no formal record',
    penalty: 'none',
  },
  {
    value: 1,
    label: 'Warning',
    description: 'Formally recorded — no score change',
    penalty: 'warning',
  },
  { value: 2, label: 'Point Penalty', description: 'Opponent awarded a point', penalty: 'point' },
  {
    value: 3,
    label: 'Game Penalty',
    description: 'Opponent awarded the current game',
    penalty: 'game',
  },
  { value: 4, label: 'Default', description: 'Match ends — opponent wins', penalty: 'default' },
]);

export const TIME_VIOLATION_LEVELS: readonly ViolationLevel[] = Object.freeze([
  {
    value: 1,
    label: 'Warning',
    description: 'No score change — official warning',
    penalty: 'warning',
  },
  {
    value: 2,
    label: 'Loss of Serve',
    description: '1st serve → fault; 2nd serve → double fault',
    penalty: 'point',
  },
]);

export interface PenaltySuggestion {
  suggestedLevel: number;
  allLevels: readonly ViolationLevel[];
}

/** A count or level read from outside: anything that is not a finite number counts as 0. */
function asCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The rung a player's next violation should get, from what the player already has: the time
 * count for kind "time", the highest code level for any other kind.
 */
export function suggestNextPenalty(kind: string, prior: unknown): PenaltySuggestion {
  const p = asCount(prior);
  if (kind === 'time') {
    return { suggestedLevel: p <= 0 ? 1 : 2, allLevels: TIME_VIOLATION_LEVELS };
  }
  const suggestedLevel = p <= 0 ? 1 : p <= 1 ? 2 : p <= 2 ? 3 : 4;
  return { suggestedLevel, allLevels: CODE_VIOLATION_LEVELS };
}

export type OffenseLevel = 'severe' | 'first' | 'second' | 'third';

export interface PenaltyDetermination {
  offenseLevel: OffenseLevel;
  penalty: 'default' | 'warning' | 'point' | 'game';
  scoreImpact: string;
}

/** Classifies an offence by the number of earlier offences; `kind` does not change the answer. */
export function determinePenalty(
  _kind: string,
  priorCount?: number | null,
  severe = false,
): PenaltyDetermination {
  if (severe) {
    return {
      offenseLevel: 'severe',
      penalty: 'default',
      scoreImpact: 'Match default; opponent awarded match',
    };
  }
  const prior = asCount(priorCount);
  if (prior <= 0) {
    return {
      offenseLevel: 'first',
      penalty: 'warning',
      scoreImpact: 'No score change; official warning',
    };
  }
  if (prior <= 1) {
    return { offenseLevel: 'second', penalty: 'point', scoreImpact: '+1 point to opponent' };
  }
  return { offenseLevel: 'third', penalty: 'game', scoreImpact: 'Opponent awarded game' };
}

export type CodeViolationStep =
  'soft_warning' | 'warning' | 'point_penalty' | 'game_penalty' | 'default';

const CODE_STEPS: Record<number, CodeViolationStep> = {
  0: 'soft_warning',
  1: 'warning',
  2: 'point_penalty',
  3: 'game_penalty',
  4: 'default',
};

/** The step keyword a code level writes into its violation record. */
export function levelToStep(level: unknown): CodeViolationStep {
  return (typeof level === 'number' && CODE_STEPS[level]) || 'warning';
}

/** The ladder entry of a level, or undefined when the level is not on that ladder. */
export function ladderLevel(kind: ViolationKind, level: number): ViolationLevel | undefined {
  const ladder = kind === 'time' ? TIME_VIOLATION_LEVELS : CODE_VIOLATION_LEVELS;
  return ladder.find((l) => l.value === level);
}
