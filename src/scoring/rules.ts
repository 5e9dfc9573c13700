// The rules of the game, one chapter to a file: points and games (`games`), tie-breaks
// (`tieBreaks`), sets and the match end (`matchEnd`), the buttons around a point (`pointButtons`),
// and what they share (`ruleCommon`). One point is one step: each rule reads the state as it stood
// before the point, and the changes are made in a fixed order.
export {
  buildTieBreakGameScore,
  countSetWins,
  getPointValue,
  handleSetPoint,
  initializeGame,
  stateRepairs,
} from './ruleCommon';
export { checkMatchShouldFinish, displaySetMatchFinished } from './matchEnd';
export { handleWinPoint, type WinPointInput } from './games';
export {
  acePointToServer,
  doubleFault,
  forceUIRebuild,
  handleDeuceReceiverSelect,
  handleLetDecision,
  pointButtonsLive,
  serveButtonsLive,
  startMatch,
  type StartMatchInput,
} from './pointButtons';
