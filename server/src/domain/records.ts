// The records the server answers with, built from stored rows. Pure functions, no storage.
import type {
  CategoryRow,
  MatchResult,
  MatchRow,
  OfficialRow,
  PlayerRow,
  StatusFormatRow,
  TournamentRow,
} from '../db/store';

export type JsonRecord = Record<string, unknown>;

export function flagUrl(flagBase: string, code: string): string {
  return `${flagBase}/flags/w40/${code}.png`;
}

export function userRecord(official: OfficialRow, tournament: TournamentRow | undefined) {
  return {
    id: official.id,
    first_name: official.first_name,
    last_name: official.last_name,
    full_name: `${official.first_name} ${official.last_name}`.trim(),
    // The app shows the account's `name` as the tournament it officiates at.
    name: tournament?.name ?? '',
    email: official.email,
    tour_id: tournament?.tour_id ?? 0,
    tournament_id: official.tournament_id,
    profile_image: official.profile_image,
    flag_code: official.flag_code,
  };
}

export function tournamentRecord(t: TournamentRow): TournamentRow {
  return { ...t };
}

export function categoryRecord(c: CategoryRow) {
  return {
    id: c.id,
    short_code: c.short_code,
    category_name: c.category_name,
    is_category: c.is_category,
    gender: c.gender,
  };
}

/** Categories grouped by gender, as the app's category picker reads them. */
export function categoriesByGender(rows: CategoryRow[]) {
  type Listed = ReturnType<typeof categoryRecord>;
  const out = { male: [] as Listed[], female: [] as Listed[], mixed: [] as Listed[] };
  for (const row of rows) out[row.gender].push(categoryRecord(row));
  return out;
}

export function parseResult(json: string | null): MatchResult | undefined {
  if (!json) return undefined;
  try {
    return JSON.parse(json) as MatchResult;
  } catch {
    return undefined;
  }
}

/** Set scores as officials read them: "6-4 7-6(5)", the loser's tie-break points in brackets. */
export function scoreText(result: MatchResult | undefined): string {
  if (!result) return '';
  const sets: string[] = [];
  const count = Math.max(result.player_one_score.length, result.player_two_score.length);
  for (let i = 0; i < count; i += 1) {
    const a = result.player_one_score[i] ?? 0;
    const b = result.player_two_score[i] ?? 0;
    if (a === 0 && b === 0) continue;
    const tb = result.tie_break_score[i] ?? 0;
    const tieBreakSet = Math.max(a, b) === Math.min(a, b) + 1 && tb > 0;
    sets.push(tieBreakSet ? `${a}-${b}(${tb})` : `${a}-${b}`);
  }
  return sets.join(' ');
}

/**
 * The status text of the match list: "live" while a match is being played, its result once it
 * is over, otherwise where it stands.
 */
export function matchStatusText(m: MatchRow, statusTitles: Map<number, string>): string {
  if (m.is_completed === 2) {
    const score = scoreText(parseResult(m.result_json));
    const reason = m.status_id !== 0 ? (statusTitles.get(m.status_id) ?? '') : '';
    return [score, reason].filter((s) => s !== '').join(' ') || 'completed';
  }
  if (m.live_status === 1 || m.live_status === 3) return 'live';
  if (m.live_status === 4) return 'interrupted';
  if (m.is_completed === 1) return 'warm-up';
  return 'scheduled';
}

function personFields(
  prefix: 'player_one' | 'player_two' | 'partner_one' | 'partner_two',
  p: PlayerRow,
  flagBase: string,
): JsonRecord {
  // The server has always spelled side one's partner's first name this way; the app reads it so.
  const firstNameField =
    prefix === 'partner_one' ? 'parter_one_first_name' : `${prefix}_first_name`;
  return {
    [firstNameField]: p.first_name,
    [`${prefix}_family_name`]: p.family_name,
    [`${prefix}_name_eng`]: `${p.first_name} ${p.family_name}`,
    [`${prefix}_name_tha`]: p.name_tha,
    [`${prefix}_country`]: p.country,
    [`${prefix}_nationality_code`]: p.nationality_code,
    [`${prefix}_flag`]: flagUrl(flagBase, p.flag_code),
    [`${prefix}_image`]: '',
  };
}

export interface MatchPeople {
  playerOne: PlayerRow;
  playerTwo: PlayerRow;
  partnerOne?: PlayerRow;
  partnerTwo?: PlayerRow;
}

/** A match as the match list hands it to the app, which passes it on whole from screen to screen. */
export function matchRecord(
  m: MatchRow,
  people: MatchPeople,
  tournament: TournamentRow,
  statusTitles: Map<number, string>,
  flagBase: string,
) {
  const record = {
    id: m.id,
    tournament_id: m.tournament_id,
    tour_id: tournament.tour_id,
    category_id: m.category_id,
    category_name: m.category_name,
    short_code: m.short_code,
    is_category: m.is_category,
    gender: m.gender,
    table_type: m.is_category,
    court_id: m.court_id ?? 0,
    court_name: m.court_name ?? '',
    match_round: m.match_round,
    round_name: m.match_round,
    match_date: m.match_date,
    scheduled_time: m.scheduled_time,
    match_time: m.last_match_time ?? '',
    scoring_format_id: m.scoring_format_id,
    live_status: m.live_status,
    live_match_id: m.live_match_id,
    is_completed: m.is_completed,
    match_status: matchStatusText(m, statusTitles),
    match_status_id: m.status_id,
    winner_player: m.winner_player,
    winner_partner: m.winner_partner,
    chair_umpire_id: m.chair_umpire_id ?? 0,
    player_one_id: m.player_one_id,
    player_two_id: m.player_two_id,
    player_one_seed: m.player_one_seed,
    player_two_seed: m.player_two_seed,
    player_one_rank: people.playerOne.rank,
    player_two_rank: people.playerTwo.rank,
    ...personFields('player_one', people.playerOne, flagBase),
    ...personFields('player_two', people.playerTwo, flagBase),
  };
  if (people.partnerOne) {
    Object.assign(record, personFields('partner_one', people.partnerOne, flagBase), {
      partner_one_id: people.partnerOne.id,
      player_one_partner_id: people.partnerOne.id,
    });
  }
  if (people.partnerTwo) {
    Object.assign(record, personFields('partner_two', people.partnerTwo, flagBase), {
      partner_two_id: people.partnerTwo.id,
      player_two_partner_id: people.partnerTwo.id,
    });
  }
  return record;
}

export function statusFormatRecord(rows: StatusFormatRow[]) {
  return { status: rows.map((r) => ({ id: r.id, title: r.title })) };
}

/** Toss fields of a match that has no stored properties yet: empty, so no choice is preselected. */
export function emptyProperties(matchId: number): JsonRecord & { match_id: number } {
  return {
    match_id: matchId,
    toss_won: '',
    made_choice: '',
    left_of_chair: '',
    right_of_chair: '',
    service_first: '',
    server_from_team: '',
    receiver_from_team: '',
  };
}
