// The partial updates of a match in play: a saved point, the refresh from the whole score, the
// winner, the status, a decided tie-break, and the court reset.
import { buildPointLiveFields } from '@/scoring/payloads';
import { asRecord, setNumberOf } from '@/scoring/scoreState';

import {
  type GameScoreLike,
  type LiveRecord,
  type PointContext,
  type SavedPointLike,
  type ScoreStateLike,
  type SetKey,
  type SideScoreLike,
  idText,
  isScalar,
  nonBlankText,
  scalarOr,
} from './inputs';
import { setValue } from './setup';

function sameId(a: unknown, b: unknown): boolean {
  return isScalar(a) && isScalar(b) && String(a).trim() === String(b).trim();
}

/**
 * The partial update of a saved point. Fields the point does not carry are left out, so the
 * node keeps their last value. The scoring core builds the same record for every point it saves.
 */
export function buildPointRecord(
  point: SavedPointLike,
  gameScore: GameScoreLike,
  context: PointContext = {},
): LiveRecord {
  return buildPointLiveFields(point, gameScore, context.totalDeuce, context.playerOneId);
}

function flagIsSet(value: unknown): boolean {
  return value === true || (isScalar(value) && Number(value) === 1);
}

/** The partial update rebuilt from the whole score state (after a swap or an undo). */
export function buildRefreshRecord(
  state: ScoreStateLike | null | undefined,
  tournamentDetail?: { name?: unknown } | null,
): LiveRecord {
  const s = asRecord(state) as ScoreStateLike;
  const match = asRecord(s.match);
  const points = asRecord(s.playerPoint);
  const one = asRecord(points[1]) as SideScoreLike;
  const two = asRecord(points[2]) as SideScoreLike;
  const games = (side: SideScoreLike, key: SetKey) => scalarOr(setValue(side.set_score, key), 0);

  const playerOneId = match.player_one_id;
  const chairLeft = match.chair_left;
  const bothSet = idText(playerOneId) !== undefined && idText(chairLeft) !== undefined;

  return {
    playerOnePoint: scalarOr(one.point, 0),
    playerTwoPoint: scalarOr(two.point, 0),
    playerOneSet1: games(one, 's1'),
    playerOneSet2: games(one, 's2'),
    playerOneSet3: games(one, 's3'),
    playerTwoSet1: games(two, 's1'),
    playerTwoSet2: games(two, 's2'),
    playerTwoSet3: games(two, 's3'),
    playSet: setNumberOf(s.playSet),
    leftOfChair: bothSet && !sameId(playerOneId, chairLeft) ? 1 : 0,
    matchStatus: flagIsSet(s.isMatchFinish) ? 5 : flagIsSet(s.isMatchStart) ? 1 : 2,
    statusMessage: '',
    tournamentName: nonBlankText(asRecord(tournamentDetail).name) ?? '',
    ...buildWinnerRecord(s),
  };
}

/**
 * The winner's fields of a finished match, from the score state: the winning side's first
 * player's id as text ("" while there is none) and the six set scores. `winner` names the
 * winner when the state does not hold it yet.
 */
export function buildWinnerRecord(
  state: ScoreStateLike | null | undefined,
  winner?: number | null,
): { winner_player: string; winner_score: number[] } {
  const s = asRecord(state) as ScoreStateLike;
  const match = asRecord(s.match);
  const points = asRecord(s.playerPoint);
  const one = asRecord(points[1]) as SideScoreLike;
  const two = asRecord(points[2]) as SideScoreLike;
  const games = (side: SideScoreLike, key: SetKey) => {
    const n = Number(setValue(side.set_score, key));
    return Number.isFinite(n) ? n : 0;
  };
  const no = winner ?? (isScalar(s.finalWinner) ? Number(s.finalWinner) : 0);
  const winnerId = no === 1 ? match.player_one_id : no === 2 ? match.player_two_id : '';
  return {
    winner_player: isScalar(winnerId) ? String(winnerId) : '',
    winner_score: [
      games(one, 's1'),
      games(one, 's2'),
      games(one, 's3'),
      games(two, 's1'),
      games(two, 's2'),
      games(two, 's3'),
    ],
  };
}

/** The two status fields of a status write. */
export function buildStatusRecord(matchStatus: number, statusMessage: string): LiveRecord {
  return { matchStatus, statusMessage };
}

/**
 * The two fields written after a tie-break that decided set n: the set scores after a final-set
 * match tie-break, otherwise the tie-break points (the empty text for 0).
 */
export function buildTieBreakOutcomeRecord(
  setNo: number,
  playerOne: number,
  playerTwo: number,
  isMatchTieBreak: boolean,
): LiveRecord {
  if (isMatchTieBreak) {
    return { [`playerOneSet${setNo}`]: playerOne, [`playerTwoSet${setNo}`]: playerTwo };
  }
  return {
    [`playerOneTieS${setNo}`]: playerOne === 0 ? '' : playerOne,
    [`playerTwoTieS${setNo}`]: playerTwo === 0 ? '' : playerTwo,
  };
}

/** What the court reset writes: the node back to "set up" with empty scores and clocks. */
export function buildCourtResetRecord(): LiveRecord {
  return {
    matchStatus: 0,
    statusMessage: '',
    textMessage: '',
    playSet: 1,
    playerOnePoint: 0,
    playerTwoPoint: 0,
    playerOneSet1: 0,
    playerOneSet2: 0,
    playerOneSet3: 0,
    playerTwoSet1: 0,
    playerTwoSet2: 0,
    playerTwoSet3: 0,
    playerOneService: 0,
    playerTwoService: 0,
    tieScoreP1: 0,
    tieScoreP2: 0,
    isTieBreak: 0,
    matchTieBreak: 0,
    treatmentTimer: '',
    toiletTimerPlayerOne: '',
    toiletTimerPartnerOne: '',
    toiletTimerPlayerTwo: '',
    toiletTimerPartnerTwo: '',
  };
}
