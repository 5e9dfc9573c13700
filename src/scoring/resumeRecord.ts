// The server's resume record (the `data` of "match/get-score"), read once into a typed record:
// numbers sent as texts become numbers, flags become 0 or 1, and the record's other spellings of
// a field are read in one place. A field that cannot be read takes its neutral value, so any
// record an older build or another device saved still restores; only a record that is not a
// record at all is refused. The wire record is kept as it came: it is written to the live node
// and kept in the score state unchanged.
import { z } from 'zod';

import type { PerSet, PlayerId, ServeOrderEntry } from './types';

/** A number as the server sends it: a number, or its text. */
const numeric = z.union([
  z.number().finite(),
  z.string().trim().min(1).transform(Number).pipe(z.number().finite()),
]);

/** A number, or undefined when the field is missing or holds none. */
const optionalNumber = numeric.optional().catch(undefined);

/** Missing (or null) stays undefined; anything else is read as a number, `fallback` for none. */
const presentNumber = (fallback: number) =>
  z.union([z.undefined(), z.null().transform(() => undefined), numeric.catch(fallback)]);

/** 1 when the field holds a number other than 0, else 0 (missing, 0, "0", "" or no number). */
const flag = numeric.catch(0).transform((n): 0 | 1 => (n !== 0 ? 1 : 0));

const perSet = z
  .object({
    s1: numeric.catch(0),
    s2: numeric.catch(0),
    s3: numeric.catch(0),
    s4: numeric.catch(0),
    s5: numeric.catch(0),
  })
  .catch(() => ({ s1: 0, s2: 0, s3: 0, s4: 0, s5: 0 }));

const numberList = z.array(numeric.catch(0)).catch([]);

/** A point as saved: 0, 15, 30, 40, "AD", or a tie-break count; 0 when it holds none. */
const point = z.union([z.number().finite(), z.string().trim().min(1)]).catch(0);

/** A game or set number: 1 when missing or 0, else its whole part. */
const ordinal = numeric.catch(1).transform((n) => (n === 0 ? 1 : Math.trunc(n)));

/** The server's running index (0 to 4) of the points in a game. */
const pointIndex = numeric.catch(0).transform((n) => Math.min(4, Math.max(0, Math.trunc(n))));

const ZERO_CLOCK = '00:00:00';
const clock = z
  .string()
  .refine((v) => v.trim() !== '' && v !== '0')
  .catch(ZERO_CLOCK);

const serveOrderEntry = z
  .object({ team: numeric.catch(0), index: numeric.catch(0) })
  .transform((e): ServeOrderEntry => ({ team: e.team === 1 ? 1 : 0, index: e.index === 1 ? 1 : 0 }))
  .nullable()
  .catch(null);
const serveOrder = z
  .array(serveOrderEntry)
  .transform((list) => list.filter((e): e is ServeOrderEntry => e !== null))
  .optional()
  .catch(undefined);

/** The player who stands to the chair's left: a player id, 0 or 1; null when it is neither. */
const leftOfChair = z.union([
  z.undefined(),
  z.null().transform(() => undefined),
  z.union([z.number(), z.string(), z.null()]).catch(null),
]);

/** Whether the last point's tie-break was the match tie-break; undefined when not said. */
const matchTiebreakFlag = z.union([
  z.undefined(),
  z.null().transform(() => undefined),
  z.literal('').transform(() => undefined),
  flag,
]);

const record = z.record(z.string(), z.unknown());

/** One side of the record: its points, games per set and tie-break figures. */
export interface ResumeSide {
  point: number | string;
  /** The point's index in the game (0 to 4). */
  score: number;
  setScore: PerSet;
  tiePoint: number;
  tieBreak: PerSet;
  gamePoints: number[];
  deucePoints: number[];
}

export interface ResumeRecord {
  /** The record as the server sent it: written to the live node and kept with the score. */
  wire: Record<string, unknown>;
  /** Whether the record holds no field at all (the match has no saved point yet). */
  empty: boolean;
  /** Player one serves: its `p1_serving` as a number; undefined when the record does not say. */
  p1Serving?: number;
  leftOfChair?: PlayerId | null;
  gameNo: number;
  setNo: number;
  pointTime: string;
  matchTime: string;
  isDeuce: 0 | 1;
  isTieBreak: 0 | 1;
  isDoubleFault: 0 | 1;
  isMatchTiebreak?: 0 | 1;
  serverFromTeam?: number;
  receiverFromTeam?: number;
  serverIndex?: number;
  serverDecisionGame?: number;
  /** The serving order of the set, when the record carries one. */
  serverOrder?: ServeOrderEntry[];
  /** Who won each set, per player, when the record carries it. */
  winner?: { 1: PerSet; 2: PerSet };
  property: Record<string, unknown> | null;
  sides: { 1: ResumeSide; 2: ResumeSide };
  /** The games of both sides' set-score lists and the two points added up. */
  scoreTotal: number;
  /** The record's status (`matchStatus`, else `match_status`, else `status_id`), 0 for none. */
  status: number;
}

const sideSchema = (n: '1' | '2', name: 'one' | 'two') =>
  z
    .object({
      [`p${n}_point`]: point,
      [`p${n}_score`]: pointIndex,
      [`player_${name}_score`]: perSet,
      [`p${n}_tie_point`]: numeric.catch(0),
      [`p${n}_tie_break_score`]: perSet,
      [`p${n}_game_point`]: numberList,
      [`p${n}_deuce_point`]: numberList,
    })
    .transform((s): ResumeSide => ({
      point: s[`p${n}_point`] as number | string,
      score: s[`p${n}_score`] as number,
      setScore: s[`player_${name}_score`] as PerSet,
      tiePoint: s[`p${n}_tie_point`] as number,
      tieBreak: s[`p${n}_tie_break_score`] as PerSet,
      gamePoints: s[`p${n}_game_point`] as number[],
      deucePoints: s[`p${n}_deuce_point`] as number[],
    }));
const sideOne = sideSchema('1', 'one');
const sideTwo = sideSchema('2', 'two');

/** The games of a set-score list sent as a list or as a record; 0 for anything else. */
const setScoreSum = z
  .union([z.array(numeric.catch(0)), z.record(z.string(), numeric.catch(0))])
  .transform((games) => Object.values(games).reduce((sum, g) => sum + g, 0))
  .catch(0);

const fields = z.object({
  p1_serving: presentNumber(0),
  left_of_chair: leftOfChair,
  game_no: ordinal,
  set_no: ordinal,
  point_time: clock,
  match_time: clock,
  is_deuce: flag,
  is_tie_break: flag,
  is_double_fault: flag,
  is_match_tiebreak: matchTiebreakFlag,
  server_from_team: optionalNumber,
  receiver_from_team: optionalNumber,
  server_index: optionalNumber,
  server_decision_game: optionalNumber,
  server_order: serveOrder,
  winner_score: z.object({ 1: perSet, 2: perSet }).optional().catch(undefined),
  property: record.nullable().catch(null),
});

/** The resume record's schema: a record in, the typed `ResumeRecord` out. */
export const resumeRecordSchema: z.ZodType<
  ResumeRecord,
  Record<string, unknown>
> = record.transform((wire): ResumeRecord => {
  const f = fields.parse(wire);
  const one = sideOne.parse(wire);
  const two = sideTwo.parse(wire);
  // Older records spell the set scores and points otherwise; the first spelling present counts.
  const scoreTotal =
    setScoreSum.parse(wire.player_one_score ?? wire.playerOneScore ?? wire.player_one_score_arr) +
    setScoreSum.parse(wire.player_two_score ?? wire.playerTwoScore ?? wire.player_two_score_arr) +
    numeric.catch(0).parse(wire.p1_point ?? wire.playerOnePoint) +
    numeric.catch(0).parse(wire.p2_point ?? wire.playerTwoPoint);
  const status = numeric.catch(0).parse(wire.matchStatus ?? wire.match_status ?? wire.status_id);
  return {
    wire,
    empty: Object.keys(wire).length === 0,
    p1Serving: f.p1_serving,
    leftOfChair: f.left_of_chair,
    gameNo: f.game_no,
    setNo: f.set_no,
    pointTime: f.point_time,
    matchTime: f.match_time,
    isDeuce: f.is_deuce,
    isTieBreak: f.is_tie_break,
    isDoubleFault: f.is_double_fault,
    isMatchTiebreak: f.is_match_tiebreak,
    serverFromTeam: f.server_from_team,
    receiverFromTeam: f.receiver_from_team,
    serverIndex: f.server_index,
    serverDecisionGame: f.server_decision_game,
    serverOrder: f.server_order,
    winner: f.winner_score,
    property: f.property,
    sides: { 1: one, 2: two },
    scoreTotal,
    status,
  };
});

/** The typed resume record, or null when the value is not a record. */
export function readResumeRecord(value: unknown): ResumeRecord | null {
  try {
    const parsed = resumeRecordSchema.safeParse(value);
    // The wire record itself, not the schema's copy of it: it goes on as it came.
    return parsed.success ? { ...parsed.data, wire: value as Record<string, unknown> } : null;
  } catch {
    // A record whose fields cannot even be read (a throwing getter) is no record.
    return null;
  }
}
