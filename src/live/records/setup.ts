// The set-up write: the whole node, created when the warm-up starts.
import { setLangName } from '@/i18n/text';
import { asRecord } from '@/scoring/scoreState';

import {
  type LiveRecord,
  type Loose,
  type SetKey,
  type SetScoresLike,
  type SetupInput,
  type SetupScoreLike,
  firstId,
  nonBlankText,
  scalarOr,
} from './inputs';

/**
 * Returns the stored value unchecked, so the set-up write wraps each call in scalarOr: a finite
 * number or a text is kept, 0 included, and anything else becomes the empty text.
 */
export function setValue(scores: SetScoresLike | null | undefined, key: SetKey): unknown {
  return asRecord(scores)[key];
}

/**
 * A filled English name field wins over the name joined from first and family name. The Thai name
 * goes to setLangName separately, together with the language, and that call settles the text
 * returned.
 */
function personName(
  match: Loose,
  firstNames: string[],
  familyName: string,
  englishField: string,
  thaiField: string,
  language: string,
): string {
  // List order decides: for side one's partner the "parter_" field is used when it is filled, and
  // the "partner_" field only otherwise.
  const first = firstNames.map((f) => nonBlankText(match[f])).find((v) => v !== undefined) ?? '';
  const family = typeof match[familyName] === 'string' ? (match[familyName] as string) : '';
  // Trimming removes the joining space when one part is missing: '' and 'Silva' give 'Silva', and
  // two empty parts give ''.
  const displayName = `${first} ${family}`.trim();
  const english = nonBlankText(match[englishField]) ?? displayName;
  const thai = match[thaiField];
  return setLangName(english, typeof thai === 'string' ? thai : undefined, language);
}

/**
 * The person's own image comes before the flag. The empty text stands for no image, which
 * isAllowedImage accepts; the address itself is not checked here but by the schema.
 */
function imageOf(match: Loose, imageField: string, flagField: string): string {
  return nonBlankText(match[imageField]) ?? nonBlankText(match[flagField]) ?? '';
}

/** The whole node written when the warm-up starts. */
export function buildSetupRecord(input: SetupInput): LiveRecord {
  const match = asRecord(input.match);
  const user = asRecord(input.user);
  const detail = asRecord(input.tournamentDetail);
  const category = asRecord(input.selectedCategory);
  const categoryObj = asRecord(category.categoryObj);
  // The cast changes nothing at run time, so the score's values are still unchecked and each one
  // is read through firstId or scalarOr below.
  const score = asRecord(input.score) as SetupScoreLike;
  // Only null or undefined falls back to 'eng'; an empty text is passed on to setLangName
  // unchanged.
  const lang = input.language ?? 'eng';

  // A blank gender counts as missing and ends up as 'male' below; a filled one is lowercased, so
  // 'Female' is written as 'female'.
  const gender = nonBlankText(match.gender);
  // Ids, ranks and the set number go through firstId, which skips 0, blanks and non-numeric text:
  // a user tour_id of '0' with a match tour_id of '12' gives 12, and set_no 0 gives playSet 1.
  // Points and flags go through scalarOr instead, because there 0 is a real value that must
  // survive. Sets 4 and 5 are not part of this record; liveServiceFields supplies them.
  return {
    tourId:
      firstId(user.tour_id, match.tour_id, match.tournament_id) ??
      firstId(detail.id, detail.tour_id) ??
      0,
    tournamentName: nonBlankText(detail.name) ?? nonBlankText(user.name) ?? '',
    liveMatchId: firstId(match.live_match_id) ?? 0,
    matchId: firstId(match.id) ?? 0,
    courtName:
      nonBlankText(asRecord(input.court).court_name) ?? nonBlankText(match.court_name) ?? '',
    tableType: firstId(match.table_type, match.scoring_format_id) ?? 1,
    categoryId: firstId(match.category_id) ?? firstId(category.category_id, categoryObj.id) ?? 0,
    gender: gender !== undefined ? gender.toLowerCase() : 'male',
    categoryTitle:
      nonBlankText(match.category_title) ??
      nonBlankText(match.category_name) ??
      nonBlankText(categoryObj.category_name) ??
      '',
    roundTitle: nonBlankText(match.round_title) ?? nonBlankText(match.match_round) ?? '',
    playSet: firstId(score.set_no) ?? 1,
    playerOneSet1: scalarOr(setValue(score.player_one_score, 's1'), ''),
    playerOneSet2: scalarOr(setValue(score.player_one_score, 's2'), ''),
    playerOneSet3: scalarOr(setValue(score.player_one_score, 's3'), ''),
    playerTwoSet1: scalarOr(setValue(score.player_two_score, 's1'), ''),
    playerTwoSet2: scalarOr(setValue(score.player_two_score, 's2'), ''),
    playerTwoSet3: scalarOr(setValue(score.player_two_score, 's3'), ''),
    playerOneService: scalarOr(score.p1_serving, 0),
    playerTwoService: scalarOr(score.p2_serving, 0),
    playerOnePoint: scalarOr(score.p1_point, ''),
    playerTwoPoint: scalarOr(score.p2_point, ''),
    playerOneRank: firstId(match.player_one_rank, match.player_one_seed) ?? 0,
    playerTwoRank: firstId(match.player_two_rank, match.player_two_seed) ?? 0,
    playerOneName: personName(
      match,
      ['player_one_first_name'],
      'player_one_family_name',
      'player_one_name_eng',
      'player_one_name_tha',
      lang,
    ),
    // The server spells side one's partner first name "parter_"; older records use "partner_".
    partnerOneName: personName(
      match,
      ['parter_one_first_name', 'partner_one_first_name'],
      'partner_one_family_name',
      'partner_one_name_eng',
      'partner_one_name_tha',
      lang,
    ),
    playerTwoName: personName(
      match,
      ['player_two_first_name'],
      'player_two_family_name',
      'player_two_name_eng',
      'player_two_name_tha',
      lang,
    ),
    partnerTwoName: personName(
      match,
      ['partner_two_first_name'],
      'partner_two_family_name',
      'partner_two_name_eng',
      'partner_two_name_tha',
      lang,
    ),
    playerOneImage: imageOf(match, 'player_one_image', 'player_one_flag'),
    partnerOneImage: imageOf(match, 'partner_one_image', 'partner_one_flag'),
    playerTwoImage: imageOf(match, 'player_two_image', 'player_two_flag'),
    partnerTwoImage: imageOf(match, 'partner_two_image', 'partner_two_flag'),
    playerOneAce: 0,
    playerTwoAce: 0,
    tieScoreP1: scalarOr(score.p1_tie_point, ''),
    tieScoreP2: scalarOr(score.p2_tie_point, ''),
    playerOneTieS1: '',
    playerOneTieS2: '',
    playerOneTieS3: '',
    playerTwoTieS1: '',
    playerTwoTieS2: '',
    playerTwoTieS3: '',
    toss: '',
    leftOfChair: scalarOr(input.leftOfChair, 0),
    isDeuce: scalarOr(score.is_deuce, 0),
    isTieBreak: scalarOr(score.is_tie_break, 0),
    isFault: scalarOr(score.is_double_fault, 0),
    isWinner: 0,
    totalDeuce: 0,
    matchPoint: 0,
    matchStatus: 0,
    serverFromTeam: 0,
    matchTieBreak: scalarOr(score.is_match_tie_break, 0),
    matchTime: scalarOr(score.match_time, ''),
    treatmentTimer: '',
    textMessage: '',
    statusMessage: '',
  };
}

/** True when the score record handed to the set-up write holds no field at all. */
export function isEmptyScore(score: SetupScoreLike | null | undefined): boolean {
  // Counts keys, not values: a score of { set_no: undefined } or { p1_point: 0 } is not empty.
  return Object.keys(asRecord(score)).length === 0;
}
