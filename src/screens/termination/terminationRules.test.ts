/*
 * Checks the rules of an instant termination: the planned update and status line, the reasons
 * offered and the entries of the losing-side picker. Most plans are built from one match record
 * and a score state that names the same match, so the score counts as belonging to it; giving
 * `scoreState` another match id makes it stale. The expected bodies also pass through the shared
 * payload builder, so its number and text conversions are covered along the way.
 */
import { newPlayerPoint } from '@/scoring/scoreState';
import type { PlayerPoint } from '@/scoring/types';

import {
  BUILT_IN_REASONS,
  losingSideEntries,
  planTermination,
  REASON_REQUIRED,
  SIDE_REQUIRED,
  terminationReasons,
  type LosingSide,
} from './terminationRules';
import { scoreOfSets } from '../testing/scores';

/**
 * Mixes value types on purpose for the assertions below: id 101 must come out as '101', seed '3'
 * as the number 3, and the null partner as an empty `winner_partner`. Player two's empty first
 * name forces the fall back to the English name.
 */
const MATCH = {
  id: 41,
  player_one_id: 101,
  player_two_id: '202',
  partner_one_id: null,
  player_one_first_name: 'Ana',
  player_one_name_eng: 'Ana Ruiz',
  player_two_first_name: '',
  player_two_name_eng: 'Bea Kim',
  player_one_seed: '3',
  player_two_rank: 17,
  scoring_format_id: 7,
  chair_umpire: 9,
  court_id: 2,
};

const score = scoreOfSets;

/**
 * The default id equals `MATCH.id`. Any other id makes the plan treat `pp` as another match's
 * score and ignore it.
 */
function scoreState(pp: PlayerPoint, matchId: unknown = 41) {
  return { match: { ...MATCH, match_id: matchId }, playerPoint: pp, finalWinner: 0 };
}

describe('planTermination', () => {
  const reasons = BUILT_IN_REASONS;
  // Each row names the losing side, and the winner is the other one: '1' gives player one, hence
  // '101' in the first row. Sets not played are filled with 0, so 6-4 3-2 becomes [6, 3, 0] and
  // [4, 2, 0]. In a set row the third and fourth numbers are tie-break points, and for 7-6(5) the
  // body carries the loser's 5.
  it.each<[string, PlayerPoint, LosingSide, number, object, string]>([
    [
      'player two retires at 6-4 3-2',
      score([
        [6, 4],
        [3, 2],
      ]),
      '1',
      2,
      {
        winner_player: '101',
        player_one_score: [6, 3, 0],
        player_two_score: [4, 2, 0],
        tie_break_score: [0, 0, 0],
        status_id: 2,
      },
      'Match Terminated - Reason: Retirement - Winner: Ana - Score: 6-3-0 vs 4-2-0',
    ],
    [
      'player one retires after a 7-6(5) first set',
      score([
        [7, 6, 7, 5],
        [1, 0],
      ]),
      '0',
      2,
      { winner_player: '202', tie_break_score: [5, 0, 0], player_one_score: [7, 1, 0] },
      // Player two has no first name: his English name stands in.
      'Match Terminated - Reason: Retirement - Winner: Bea Kim - Score: 7-1-0 vs 6-0-0',
    ],
    [
      'a retirement during a match tie-break after one set each',
      score([
        [6, 3],
        [4, 6],
        [0, 0],
      ]),
      '1',
      6,
      { player_one_score: [6, 4, 0], player_two_score: [3, 6, 0], status_id: 6 },
      'Match Terminated - Reason: Disqualification - Winner: Ana - Score: 6-4-0 vs 3-6-0',
    ],
    [
      'a walkover at 0-0',
      newPlayerPoint(),
      '0',
      3,
      { player_one_score: [0, 0, 0], player_two_score: [0, 0, 0], status_id: 3 },
      'Match Terminated - Reason: Walkover - Winner: Bea Kim - Score: 0-0-0 vs 0-0-0',
    ],
  ])('%s', (_name, pp, losing, reasonId, body, message) => {
    const plan = planTermination({
      score: scoreState(pp),
      selectedMatch: MATCH,
      reasonId,
      losingSide: losing,
      reasons,
    });
    expect(plan).toMatchObject({ kind: 'ready', reasonId, statusMessage: message });
    // Narrows the union so that `body` can be read; a plan of the other kind has already failed
    // the assertion above.
    if (plan.kind !== 'ready') return;
    // The fields common to all rows come first and the row's `body` is spread last, so a row may
    // add to them or override them.
    expect(plan.body).toMatchObject({
      match_id: 41,
      is_completed: 2,
      player_one_seed: 3,
      player_two_rank: 17,
      scoring_format_id: 7,
      chair_umpire_id: 9,
      court_id: 2,
      winner_partner: '',
      ...body,
    });
    expect(plan.setUpSelectedMatch).toBe(false);
  });

  it('asks for the reason first, then for the side', () => {
    // With both choices null the reason's message comes back; only once a reason is given does the
    // missing side get reported.
    const base = { score: scoreState(newPlayerPoint()), selectedMatch: MATCH, reasons };
    expect(planTermination({ ...base, reasonId: null, losingSide: null })).toEqual({
      kind: 'required',
      message: REASON_REQUIRED,
    });
    expect(planTermination({ ...base, reasonId: 2, losingSide: null })).toEqual({
      kind: 'required',
      message: SIDE_REQUIRED,
    });
  });

  it("reports the selected match with no score when the score state holds another match's", () => {
    // The score state holds 6-1 for match 40 while match 41 is selected. The plan must carry 41
    // with zero games, and `setUpSelectedMatch` tells the operation to prepare the score state
    // first.
    const stale = scoreState(score([[6, 1]]), 40);
    const plan = planTermination({
      score: stale,
      selectedMatch: MATCH,
      reasonId: 3,
      losingSide: '1',
      reasons,
    });
    expect(plan).toMatchObject({ kind: 'ready', setUpSelectedMatch: true });
    if (plan.kind !== 'ready') return;
    expect(plan.body).toMatchObject({ match_id: 41, player_one_score: [0, 0, 0] });
  });

  it('uses the title of the reason in the offered list, "Termination" when it is not there', () => {
    // 99 is not in the list, yet the plan is still ready: the list supplies the title only and
    // does not restrict which id may be sent.
    const plan = planTermination({
      score: scoreState(newPlayerPoint()),
      selectedMatch: MATCH,
      reasonId: 99,
      losingSide: '1',
      reasons,
    });
    // If the plan were not ready, the expression would be `false`, which `toMatch` rejects, so the
    // test cannot pass by skipping the message.
    expect(plan.kind === 'ready' && plan.statusMessage).toMatch(
      /^Match Terminated - Reason: Termination - /,
    );
  });

  it('gives an empty winner id and "TBD" for a match record without players', () => {
    // Side '0' lost, so player two wins, but the record has neither an id nor a name for that
    // player; the message then falls back to "TBD".
    const plan = planTermination({
      score: { match: { match_id: 41 }, playerPoint: newPlayerPoint() },
      selectedMatch: { id: 41 },
      reasonId: 2,
      losingSide: '0',
      reasons,
    });
    expect(plan).toMatchObject({ kind: 'ready', body: { winner_player: '', match_id: 41 } });
    expect(plan.kind === 'ready' && plan.statusMessage).toContain('Winner: TBD');
  });
});

describe('terminationReasons', () => {
  // An entry needs a positive whole-number id and a non-blank title. 'x' fails as a number, `{ id:
  // 5 }` lacks a title and 7 is no record, so nothing remains and the built-in list returns. With
  // duplicates, id 2 keeps 'Retirement' and drops 'Cancelled'.
  it.each<[string, unknown, { id: number; title: string }[]]>([
    ['no status format', null, [...BUILT_IN_REASONS]],
    ['an empty list', { status: [] }, [...BUILT_IN_REASONS]],
    ['a list of the wrong shape', { status: { 2: 'Retirement' } }, [...BUILT_IN_REASONS]],
    [
      'entries without id or title',
      { status: [{ id: 'x', title: 'A' }, { id: 5 }, 7] },
      [...BUILT_IN_REASONS],
    ],
    [
      "the server's list, ids as text taken as numbers",
      {
        status: [
          { id: '12', title: 'Retired hurt' },
          { id: 14, title: ' Walk Over ' },
        ],
      },
      [
        { id: 12, title: 'Retired hurt' },
        { id: 14, title: 'Walk Over' },
      ],
    ],
    [
      'duplicate ids: the first entry stands',
      {
        status: [
          { id: 2, title: 'Retirement' },
          { id: 2, title: 'Cancelled' },
          { id: 3, title: 'Walkover' },
        ],
      },
      [
        { id: 2, title: 'Retirement' },
        { id: 3, title: 'Walkover' },
      ],
    ],
  ])('%s', (_name, format, expected) => {
    expect(terminationReasons(format)).toEqual(expected);
  });
});

describe('losingSideEntries', () => {
  it('names each side, ticks the losing one and puts the fallback flag where none is given', () => {
    // Side one's partner has the first name under `parter_one_first_name` but the family name
    // under `partner_one_family_name`, and both must join into "Eva Gil". Side two has no partner
    // name, so its entry holds a single player.
    const doubles = {
      player_one_first_name: 'Ana',
      player_one_family_name: 'Ruiz',
      player_one_flag: 'https://flags/es.png',
      parter_one_first_name: 'Eva',
      partner_one_family_name: 'Gil',
      player_two_first_name: 'Bea',
      player_two_family_name: 'Kim',
    };
    // The order and the ids matter: side one comes first as '0', and the screen turns the tapped
    // id back into the losing side.
    expect(losingSideEntries(doubles, '1', 'fallback/w40/un.png')).toEqual([
      {
        id: '0',
        selected: false,
        players: [
          { id: 'player_one', name: 'Ana Ruiz', flagUri: 'https://flags/es.png' },
          { id: 'partner_one', name: 'Eva Gil', flagUri: 'fallback/w40/un.png' },
        ],
      },
      {
        id: '1',
        selected: true,
        players: [{ id: 'player_two', name: 'Bea Kim', flagUri: 'fallback/w40/un.png' }],
      },
    ]);
  });
});
