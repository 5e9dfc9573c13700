// Applying one change of the `matchScore` section to a plain state record. The scoring rules
// use this to follow their own changes, and the section's reducers run the same code.
import type { ScoreAction } from './effects';
import { buildSides, mergeFields } from './scoreState';
import type { MatchScoreState } from './types';

export function applyScoreAction(state: MatchScoreState, action: ScoreAction): MatchScoreState {
  switch (action.type) {
    case 'setFields':
      return mergeFields(state, action.payload).state;
    case 'updatePlayerPoint':
      return { ...state, playerPoint: action.payload };
    case 'updateOriginalMatch':
      return { ...state, match: action.payload, ...buildSides(action.payload) };
    case 'setTotalGamePlay':
      return { ...state, totalGamePlay: state.totalGamePlay + 1 };
    case 'setTotalDeuce':
      return { ...state, totalDeuce: action.payload };
    case 'setTotalGame':
      return { ...state, totalGame: action.payload };
    case 'setAlertMessage':
      return { ...state, alertMessage: action.payload };
    case 'incrementLet':
      return { ...state, letCount: state.letCount + 1 };
    case 'playMatch':
      return { ...state, isMatchStart: 1, alertMessage: '' };
    default:
      return state;
  }
}
