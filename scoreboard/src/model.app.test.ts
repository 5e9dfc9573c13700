// The scoreboard reading nodes written by the app's own record builders, write after write as a
// doubles match goes on: if a writer changes a field the scoreboard reads, this shows it.
import {
  buildPointRecord,
  buildRefreshRecord,
  buildSetupRecord,
  buildStatusRecord,
  buildTieBreakOutcomeRecord,
} from '@/live/liveRecords';

import { toCardView, toOverview, type CardView } from './model';

/**
 * Every first and family name is distinct per player, so a swapped or dropped partner shows up in
 * the set-up assertions. "Leo" stands only under parter_one_first_name, so the expected "Leo Ruiz"
 * depends on that exact key. The empty partner_two_flag is the case that must end as a null flag.
 */
const match = {
  id: 88,
  live_match_id: 0,
  court_name: 'Court 5',
  category_title: 'Mixed Doubles',
  round_title: 'Final',
  player_one_id: 11,
  player_two_id: 22,
  player_one_first_name: 'Ana',
  player_one_family_name: 'Ruiz',
  parter_one_first_name: 'Leo',
  partner_one_family_name: 'Ruiz',
  player_two_first_name: 'Mei',
  player_two_family_name: 'Chen',
  partner_two_first_name: 'Kai',
  partner_two_family_name: 'Wong',
  player_one_flag: 'https://flags.example/w40/es.png',
  partner_one_flag: 'https://flags.example/w40/es.png',
  player_two_flag: 'https://flags.example/w40/cn.png',
  partner_two_flag: '',
};

/** Each write lands as a partial update does: its fields replace the node's. */
function apply(node: Record<string, unknown>, record: Record<string, unknown>) {
  // The JSON round trip drops keys whose value is undefined, so such a field keeps the node's
  // earlier value instead of blanking it. The spread is shallow: a field holding an object is
  // replaced whole, not merged.
  return { ...node, ...JSON.parse(JSON.stringify(record)) } as Record<string, unknown>;
}

const view = (node: unknown) => {
  // The flag base has to be passed, because without one toCardView shows no images. The card is
  // then flattened to one array entry per side, with a set written as "6(5)" when it carries
  // tie-break points.
  const c: CardView = toCardView('88', node, { flagBases: ['https://flags.example/'] });
  return {
    phase: c.phase,
    sets: c.sides.map((s) =>
      s.sets.map((x) => (x.tieBreak ? `${x.games}(${x.tieBreak})` : x.games)),
    ),
    points: c.sides.map((s) => s.point),
    serving: c.sides.map((s) => s.serving),
    won: c.sides.map((s) => s.won),
    inTieBreak: c.inTieBreak,
  };
};

/**
 * Games are keyed s1, s2 and so on, one record per side. Because extra is spread last, it can
 * override the defaults, which is how the tie-break step replaces the zero p1_tie_point and
 * p2_tie_point.
 */
const point = (
  setNo: number,
  games: [Record<string, number>, Record<string, number>],
  points: [unknown, unknown],
  extra: Record<string, unknown> = {},
) => ({
  set_no: setNo,
  player_one_score: games[0],
  player_two_score: games[1],
  p1_point: points[0],
  p2_point: points[1],
  p1_serving: 1,
  p2_serving: 0,
  p1_tie_point: 0,
  p2_tie_point: 0,
  left_of_chair: 11,
  is_ace: 0,
  is_deuce: 0,
  server_from_team: 0,
  ...extra,
});

// One node is carried through the whole test, so each step depends on the fields left by the
// writes before it; reordering or removing a write changes what the later assertions see.
it('follows a doubles match from the set-up write to the result', () => {
  let node = apply(
    {},
    buildSetupRecord({
      match,
      leftOfChair: 0,
      language: 'eng',
      tournamentDetail: { name: 'Open' },
    }),
  );
  const setUp = toCardView('88', node, { flagBases: ['https://flags.example/'] });
  expect([setUp.court, setUp.category, setUp.round]).toEqual(['Court 5', 'Mixed Doubles', 'Final']);
  expect(setUp.sides.map((s) => s.players)).toEqual([
    [
      { name: 'Ana Ruiz', flag: 'https://flags.example/w40/es.png' },
      { name: 'Leo Ruiz', flag: 'https://flags.example/w40/es.png' },
    ],
    [
      { name: 'Mei Chen', flag: 'https://flags.example/w40/cn.png' },
      { name: 'Kai Wong', flag: null },
    ],
  ]);
  // A match that is only set up has status 0, which belongs to neither overview list, although its
  // card can already be drawn with "0" for both points.
  expect(view(node)).toMatchObject({ phase: 'setup', points: ['0', '0'] });
  expect(toOverview([['88', node]]).live).toEqual([]);

  node = apply(node, buildPointRecord(point(1, [{ s1: 2 }, { s1: 1 }], [15, 0]), {}));
  expect(view(node)).toMatchObject({
    phase: 'live',
    sets: [['2'], ['1']],
    points: ['15', '0'],
    serving: [true, false],
  });
  expect(toOverview([['88', node]]).live.map((c) => c.id)).toEqual(['88']);

  // Both game points are 0 here while the tie-break stands at 5-3, so the "5" and "3" expected
  // next can only come from the tie-break fields.
  node = apply(
    node,
    buildPointRecord(
      point(1, [{ s1: 6 }, { s1: 6 }], [0, 0], { p1_tie_point: 5, p2_tie_point: 3 }),
      { isTiebeakStart: 1, isMatchTiebreak: 0 },
    ),
  );
  expect(view(node)).toMatchObject({ points: ['5', '3'], inTieBreak: true });

  // The outcome of set 1 is written before the first point of set 2. That point must switch the
  // tie-break off yet leave the stored 7-5 alone: side two then shows "6(5)", since 7 is one more
  // than 6 and its 5 points are above zero, while side one shows a plain "7".
  node = apply(node, buildTieBreakOutcomeRecord(1, 7, 5, false));
  node = apply(
    node,
    buildPointRecord(
      point(
        2,
        [
          { s1: 7, s2: 0 },
          { s1: 6, s2: 0 },
        ],
        ['AD', 40],
      ),
      {
        isTiebeakStart: 0,
        isMatchTiebreak: 0,
      },
    ),
  );
  expect(view(node)).toMatchObject({
    sets: [
      ['7', '0'],
      ['6(5)', '0'],
    ],
    points: ['AD', '40'],
    inTieBreak: false,
  });

  node = apply(
    node,
    buildPointRecord(
      point(
        2,
        [
          { s1: 7, s2: 6 },
          { s1: 6, s2: 2 },
        ],
        [0, 0],
      ),
      {},
    ),
  );
  node = apply(
    node,
    buildStatusRecord(5, 'Match Completed - Winner: Ana Ruiz - Score: 7-6 vs 6-2'),
  );
  // This record repeats the set scores without any tie-break points, so "6(5)" surviving in the
  // last assertion shows that a refresh does not wipe what the outcome write stored.
  node = apply(
    node,
    buildRefreshRecord(
      {
        match,
        playerPoint: {
          1: { point: 0, set_score: { s1: 7, s2: 6 } },
          2: { point: 0, set_score: { s1: 6, s2: 2 } },
        },
        playSet: 's2',
        isMatchStart: true,
        isMatchFinish: true,
        finalWinner: 1,
      },
      { name: 'Open' },
    ),
  );
  // Side one took both sets, 7-6 and 6-2, hence the win. The last point record still named side
  // one as serving, but a finished card blanks the points and the serve whatever the node holds.
  expect(view(node)).toMatchObject({
    phase: 'finished',
    sets: [
      ['7', '6'],
      ['6(5)', '2'],
    ],
    points: ['', ''],
    serving: [false, false],
    won: [true, false],
  });
  expect(toOverview([['88', node]]).finished.map((c) => c.id)).toEqual(['88']);
});
