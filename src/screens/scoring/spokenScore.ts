// What a screen reader says about the score: the point buttons' labels and the line announced
// after every point. Plain functions of the score state, so the words can be checked directly.
import type { PlayerPoint, ScoreMatchRecord } from '@/scoring/types';
import { SET_KEYS } from '@/scoring/types';

import { getPointDisplay } from './panelModel';
import { cardFullName, currentSetNumber, setCell } from './scoreCardModel';

/** A point as spoken: "advantage" rather than the letters "AD". */
export function spokenPoint(display: string): string {
  return display.toUpperCase() === 'AD' ? 'advantage' : display;
}

/** A point button's label: the player in full, the points, and whether he serves. */
export function pointButtonLabel(
  match: ScoreMatchRecord,
  playerPoint: PlayerPoint,
  index: 1 | 2,
  tiebreak: boolean,
  serving: boolean,
): string {
  const points = spokenPoint(getPointDisplay(playerPoint[index], tiebreak));
  return `${cardFullName(match, index)}, ${points}${serving ? ', serving' : ''}`;
}

/** The line announced when the score changes: both players' points, then the set's games. */
export function scoreAnnouncement(
  match: ScoreMatchRecord,
  playerPoint: PlayerPoint,
  playSet: string,
  tiebreak: boolean,
): string {
  const set = currentSetNumber(playSet);
  const key = SET_KEYS[set - 1];
  const side = (index: 1 | 2) =>
    `${cardFullName(match, index)} ${spokenPoint(getPointDisplay(playerPoint[index], tiebreak))}`;
  const games = (index: 1 | 2) => setCell(playerPoint[index], key, set);
  return `${tiebreak ? 'Tie-break: ' : ''}${side(1)}, ${side(2)}. Set ${set}: games ${games(1)}-${games(2)}`;
}
