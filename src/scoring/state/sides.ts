// The side records and the match player built from the match record and its properties.
import type { MatchScoreState, PlayerId, PlayerNo, ScoreMatchRecord, SideRecord } from '../types';
import { isRecord, sameId, toNumber } from './values';

function nameText(name: unknown): string {
  return typeof name === 'string' ? name : typeof name === 'number' ? String(name) : '';
}

function sideOf(match: ScoreMatchRecord, no: PlayerNo): SideRecord {
  if (no === 1) {
    return {
      player_index: 1,
      service: sameId(match.service, match.player_one_id) ? 1 : 0,
      player_bg: 'bg_danger',
      player_id: match.player_one_id,
      player_name_eng: nameText(match.player_one_name_eng),
      player_image: match.player_one_image,
      partner_id: match.player_one_partner_id,
      partner_name_eng: match.partner_one_name_eng,
      partner_name_tha: match.partner_one_name_tha,
      partner_image: match.partner_one_image,
    };
  }
  return {
    player_index: 2,
    service: sameId(match.service, match.player_two_id) ? 1 : 0,
    player_bg: 'bg_info',
    player_id: match.player_two_id,
    player_name_eng: nameText(match.player_two_name_eng),
    player_image: match.player_two_image,
    partner_id: match.player_two_partner_id,
    partner_name_eng: match.partner_two_name_eng,
    partner_name_tha: match.partner_two_name_tha,
    partner_image: match.partner_two_image,
  };
}

/** Both side records from the match record: the player whose id is `chair_left` is on the left. */
export function buildSides(
  match: ScoreMatchRecord,
): Pick<MatchScoreState, 'leftPlayer' | 'rightPlayer'> {
  const oneOnLeft = sameId(match.chair_left, match.player_one_id);
  return {
    leftPlayer: sideOf(match, oneOnLeft ? 1 : 2),
    rightPlayer: sideOf(match, oneOnLeft ? 2 : 1),
  };
}

/** A 0/1 toss field counts as 0 when its value converts to the number 0. */
function tossIsZero(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  return Number(value) === 0;
}

export interface MatchPlayerInput {
  live_match_id?: unknown;
  matchArr?: unknown;
  property?: unknown;
}

/**
 * Chairs from `left_of_chair`: the id of the player on the left, or 0/1 for player one's or
 * player two's side. Saved points carry ids, and ids 0 and 1 exist, so an id of one of the two
 * players is read as that player before 0/1 is read as a side.
 */
export function chairsFromLeftOfChair(
  left: unknown,
  one: PlayerId | undefined,
  two: PlayerId | undefined,
): Pick<ScoreMatchRecord, 'chair_left' | 'chair_right'> {
  let oneOnLeft: boolean;
  if (sameId(left, one)) oneOnLeft = true;
  else if (sameId(left, two)) oneOnLeft = false;
  else if (left === 0 || left === 1 || left === '0' || left === '1') oneOnLeft = Number(left) === 0;
  else oneOnLeft = false;
  return oneOnLeft ? { chair_left: one, chair_right: two } : { chair_left: two, chair_right: one };
}

/** The match record and both sides for a newly selected match (`setMatchPlayer`). */
export function buildMatchPlayer(state: MatchScoreState, input: unknown): MatchScoreState {
  const given = isRecord(input) ? input : {};
  const selected = isRecord(given.matchArr) ? given.matchArr : {};
  if (Object.keys(selected).length === 0) return state;
  const props = isRecord(given.property) ? given.property : {};
  const one = selected.player_one_id as PlayerId | undefined;
  const two = selected.player_two_id as PlayerId | undefined;
  const pick = (v: unknown) => (tossIsZero(v) ? one : two);
  const oneLeft = tossIsZero(props.left_of_chair);
  const match: ScoreMatchRecord = {
    ...selected,
    live_match_id: given.live_match_id,
    match_id: selected.id as PlayerId | undefined,
    player_one_bg: 'bg_danger',
    player_two_bg: 'bg_info',
    match_format: 0,
    toss_won: pick(props.toss_won),
    made_choice: pick(props.made_choice),
    service_first: pick(props.service_first),
    chair_left: oneLeft ? one : two,
    chair_right: oneLeft ? two : one,
    service: pick(props.service_first),
  };
  const resumed = state.resumedMatch;
  if (isRecord(resumed) && Object.keys(resumed).length > 0) {
    if (resumed.left_of_chair !== undefined && resumed.left_of_chair !== null) {
      Object.assign(match, chairsFromLeftOfChair(resumed.left_of_chair, one, two));
    }
    match.service = toNumber(resumed.p1_serving) === 1 ? one : two;
  }
  return { ...state, match, ...buildSides(match) };
}

// ---- the guarded merge -------------------------------------------------------------------------
