// Applying one change of the `matchScore` section to a plain state record. The scoring rules
// use this to follow their own changes, and the section's reducers run the same code.
import type { ScoreAction } from './effects';
import { buildSides, copyScoreState, toNumber } from './scoreState';
import type { MatchScoreState } from './types';

/**
 * Applies the change to `target` itself. Only for a record the caller owns (a rule's private
 * working copy); nested values are replaced, never changed, so they may stay shared.
 * Returns false when a finished match was kept finished against the update.
 */
export function applyScoreActionInPlace(target: MatchScoreState, action: ScoreAction): boolean {
  switch (action.type) {
    case 'setFields': {
      const patch = action.payload;
      if (target.isMatchFinish === 1 && patch.isMatchFinish === 0) {
        const keep = target.isMatchFinish;
        Object.assign(target, patch);
        target.isMatchFinish = keep;
        return false;
      }
      Object.assign(target, patch);
      return true;
    }
    case 'updatePlayerPoint':
      target.playerPoint = action.payload;
      return true;
    case 'updateOriginalMatch': {
      const sides = buildSides(action.payload);
      target.match = action.payload;
      target.leftPlayer = sides.leftPlayer;
      target.rightPlayer = sides.rightPlayer;
      return true;
    }
    case 'setTotalGamePlay':
      target.totalGamePlay = toNumber(target.totalGamePlay) + 1;
      return true;
    case 'setTotalDeuce':
      target.totalDeuce = action.payload;
      return true;
    case 'setTotalGame':
      target.totalGame = action.payload;
      return true;
    case 'setAlertMessage':
      target.alertMessage = action.payload;
      return true;
    case 'incrementLet':
      target.letCount = toNumber(target.letCount) + 1;
      return true;
    case 'playMatch':
      target.isMatchStart = 1;
      target.alertMessage = '';
      return true;
    default:
      return true;
  }
}

export function applyScoreAction(state: MatchScoreState, action: ScoreAction): MatchScoreState {
  const next = copyScoreState(state);
  applyScoreActionInPlace(next, action);
  return next;
}
