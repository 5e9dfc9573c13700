// The live match node's schema, shared by the app (what it writes), the local live database (what
// it accepts) and the scoreboard (what it shows): every field a writer sets, its type and the
// values a match can have. Pure: zod only.
import { z } from 'zod';

/** The largest node the live database stores (its JSON text, in bytes). */
export const MAX_NODE_BYTES = 64 * 1024;

const NAME_CHARS = 200;
const MESSAGE_CHARS = 1000;
const ADDRESS_CHARS = 500;

const emptyText = z.literal('');
const count = (max: number) => z.number().int().min(0).max(max);
const text = (max: number) => z.string().max(max);
/** A field that holds a number, or the empty text until its first value is known. */
const countOrEmpty = (max: number) => z.union([count(max), emptyText]);
const flag = z.union([z.literal(0), z.literal(1)]);
const id = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);

// Games in one set: a long advantage set runs well past 7, a match tie-break's score is written
// in its set's column; no real match reaches 100.
const games = countOrEmpty(99);
const tiePoints = countOrEmpty(99);
// The chair umpire writes 0, 15, 30, 40 or "AD"; the court supervisor texts, or a tie-break count.
const point = z.union([
  z.literal(0),
  z.literal(15),
  z.literal(30),
  z.literal(40),
  count(99),
  z.string().regex(/^(AD|\d{0,2})$/),
]);
const status = z.union([count(13), z.string().regex(/^\d{1,2}$/)]);
// Clocks: "hh:mm:ss" for the match, "mm:ss" for the breaks; the empty text clears one.
const clock = z.string().regex(/^(\d{2,3}:)?\d{2}:\d{2}$|^$/);
const side = z.union([count(1), z.enum(['0', '1'])]);

const statsPlayer = z
  .object({
    aces: count(10000),
    doubleFaults: count(10000),
    firstServePercentage: z.number().min(0).max(100),
    firstServePointsWon: count(10000),
    firstServePointsPlayed: count(10000),
    secondServePointsWon: count(10000),
    secondServePointsPlayed: count(10000),
    breakPointsConverted: count(10000),
    breakPointOpportunities: count(10000),
    totalPointsWon: count(10000),
  })
  .strict();

// The resume write puts the server's last saved point on the node as it came (with the names the
// restoring device reads), so the node may carry the saved point's fields too.
const setKey = z.enum(['s1', 's2', 's3', 's4', 's5']);
const perSet = z.partialRecord(setKey, count(999));
const marks = z.array(count(999)).max(100);
const leaf = z.union([z.number().min(-1e15).max(1e15), z.string().max(200), z.boolean()]);
/** A small record of plain values, one level of records deep (the stored match properties). */
const smallRecord = z
  .record(z.string().max(64), z.union([leaf, z.record(z.string().max(64), leaf)]))
  .refine((r) => Object.keys(r).length <= 80);
const resumeFields: Record<string, z.ZodType> = {
  match_id: id,
  score_id: id,
  saved_at: text(40),
  device_type: count(1),
  point_time: clock,
  match_time: clock,
  game_no: count(999),
  set_no: count(5),
  p1_serving: flag,
  p2_serving: flag,
  left_of_chair: text(64),
  right_of_chair: text(64),
  is_ace: flag,
  is_deuce: flag,
  is_tiebreak: flag,
  is_tie_break: flag,
  is_match_tiebreak: flag,
  is_fault: flag,
  is_double_fault: count(999),
  server_from_team: flag,
  receiver_from_team: flag,
  server_order: z.array(z.object({ team: flag, index: flag }).strict()).max(8),
  server_index: count(999),
  server_decision_game: count(2),
  player_one_score: perSet,
  player_two_score: perSet,
  p1_point: point,
  p2_point: point,
  p1_tie_point: count(999),
  p2_tie_point: count(999),
  p1_tiebreak_score: perSet,
  p2_tiebreak_score: perSet,
  p1_tie_break_score: perSet,
  p2_tie_break_score: perSet,
  p1_game_point: marks,
  p2_game_point: marks,
  p1_deuce_point: marks,
  p2_deuce_point: marks,
  p1_match_point: flag,
  p2_match_point: flag,
  p1_set_point: flag,
  p2_set_point: flag,
  p1_score: count(4),
  p2_score: count(4),
  property: smallRecord,
};

const SET_NUMBERS = [1, 2, 3, 4, 5] as const;
const TIE_SET_NUMBERS = [1, 2, 3] as const;

/** Every field a node may hold. A node address (image) is checked against the flag base too. */
export const LIVE_NODE_FIELDS: Record<string, z.ZodType> = {
  tourId: id,
  tournamentName: text(NAME_CHARS),
  liveMatchId: id,
  matchId: id,
  courtName: text(NAME_CHARS),
  tableType: count(1000),
  categoryId: id,
  gender: text(20),
  categoryTitle: text(NAME_CHARS),
  roundTitle: text(NAME_CHARS),
  is_category: count(1000),
  playerOneName: text(NAME_CHARS),
  playerTwoName: text(NAME_CHARS),
  partnerOneName: text(NAME_CHARS),
  partnerTwoName: text(NAME_CHARS),
  playerOneImage: text(ADDRESS_CHARS),
  playerTwoImage: text(ADDRESS_CHARS),
  partnerOneImage: text(ADDRESS_CHARS),
  partnerTwoImage: text(ADDRESS_CHARS),
  playerOneRank: count(100000),
  playerTwoRank: count(100000),
  playSet: z.union([z.number().int().min(1).max(5), emptyText]),
  ...Object.fromEntries(
    SET_NUMBERS.flatMap((n) => [
      [`playerOneSet${n}`, games],
      [`playerTwoSet${n}`, games],
    ]),
  ),
  playerOnePoint: point,
  playerTwoPoint: point,
  tieScoreP1: tiePoints,
  tieScoreP2: tiePoints,
  ...Object.fromEntries(
    TIE_SET_NUMBERS.flatMap((n) => [
      [`playerOneTieS${n}`, tiePoints],
      [`playerTwoTieS${n}`, tiePoints],
    ]),
  ),
  playerOneService: flag,
  playerTwoService: flag,
  serverFromTeam: count(1),
  leftOfChair: side,
  toss: countOrEmpty(2),
  winner_player: text(40),
  // Six games from the refresh write; who won each set, per player, from the resume write.
  winner_score: z.union([
    z.array(count(99)).max(6),
    z.partialRecord(z.enum(['1', '2']), z.partialRecord(setKey, flag)),
  ]),
  isAce: flag,
  playerOneAce: flag,
  playerTwoAce: flag,
  isDeuce: flag,
  isTieBreak: flag,
  matchTieBreak: flag,
  isFault: flag,
  isWinner: flag,
  totalDeuce: count(1000),
  matchPoint: flag,
  matchStatus: status,
  matchStaus: status,
  statusMessage: text(MESSAGE_CHARS),
  textMessage: text(MESSAGE_CHARS),
  matchTime: clock,
  treatmentTimer: clock,
  toiletTimerPlayerOne: clock,
  toiletTimerPlayerTwo: clock,
  toiletTimerPartnerOne: clock,
  toiletTimerPartnerTwo: clock,
  medicalTimerPlayerOne: clock,
  medicalTimerPlayerTwo: clock,
  stats: z.object({ p1: statsPlayer, p2: statsPlayer, points: count(10000) }).strict(),
  // The app sends its write key with every write; the field is kept for the peers that read it.
  writeKey: text(64),
  ...resumeFields,
};

// Fields whose stored form may be a list written as a record keyed "0", "1", ...
const LIST_FIELDS = new Set([
  'winner_score',
  'server_order',
  'p1_game_point',
  'p2_game_point',
  'p1_deuce_point',
  'p2_deuce_point',
]);

export const IMAGE_FIELDS = [
  'playerOneImage',
  'playerTwoImage',
  'partnerOneImage',
  'partnerTwoImage',
] as const;

export interface NodeCheckOptions {
  /**
   * Where flag and player images may be loaded from: address prefixes such as
   * "https://flags.example.org/"; "http://127.0.0.1:*\/flags/" allows any port of that host.
   */
  flagBases: readonly string[];
}

/** Whether an image address lies under one of the flag bases (an empty text means no image). */
export function isAllowedImage(address: string, flagBases: readonly string[]): boolean {
  if (address === '') return true;
  if (!/^https?:\/\/[^\s"'<>\\]+$/i.test(address) || address.includes('..')) return false;
  return flagBases.some((base) => {
    const wildcard = base.indexOf(':*/');
    if (wildcard < 0) return base !== '' && address.startsWith(base);
    const host = base.slice(0, wildcard + 1);
    const rest = base.slice(wildcard + 2);
    if (!address.startsWith(host)) return false;
    const port = /^\d{1,5}/.exec(address.slice(host.length));
    return port !== null && address.slice(host.length + port[0].length).startsWith(rest);
  });
}

/** The flag bases as one setting gives them: comma-separated prefixes. */
export function parseFlagBases(setting: string): string[] {
  return setting
    .split(',')
    .map((b) => b.trim())
    .filter(Boolean);
}

/** Arrays arrive as records keyed "0", "1", ... once stored; both forms are one list. */
function listView(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  const keys = Object.keys(value);
  if (keys.length > 0 && keys.every((k, i) => k === String(i))) {
    return keys.map((k) => (value as Record<string, unknown>)[k]);
  }
  return value;
}

/** Why one field's value is refused, or null when the schema allows it. */
export function fieldProblem(
  name: string,
  value: unknown,
  options: NodeCheckOptions,
): string | null {
  const schema = Object.prototype.hasOwnProperty.call(LIVE_NODE_FIELDS, name)
    ? LIVE_NODE_FIELDS[name]
    : undefined;
  if (!schema) return `unknown field ${JSON.stringify(name.slice(0, 40))}`;
  const input = LIST_FIELDS.has(name) ? listView(value) : value;
  if (!schema.safeParse(input).success) return `field ${name} holds a value a match cannot have`;
  if ((IMAGE_FIELDS as readonly string[]).includes(name)) {
    if (!isAllowedImage(value as string, options.flagBases)) {
      return `field ${name} names an image outside the flag service`;
    }
  }
  return null;
}

/** Why a whole node is refused (its first fault), or null when the schema allows all of it. */
export function nodeProblem(node: unknown, options: NodeCheckOptions): string | null {
  if (node === null || typeof node !== 'object' || Array.isArray(node)) {
    return 'a live node is a record of fields';
  }
  const bytes = new TextEncoder().encode(JSON.stringify(node)).length;
  if (bytes > MAX_NODE_BYTES) return `the node holds ${bytes} bytes (at most ${MAX_NODE_BYTES})`;
  for (const [name, value] of Object.entries(node)) {
    const problem = fieldProblem(name, value, options);
    if (problem) return problem;
  }
  return null;
}

/**
 * The fields of a node that the schema allows, the others left out: what a board may show of a
 * node it did not check itself.
 */
export function allowedNodeFields(
  node: unknown,
  options: NodeCheckOptions,
): Record<string, unknown> {
  if (node === null || typeof node !== 'object' || Array.isArray(node)) return {};
  const kept: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(node)) {
    if (name === 'writeKey') continue;
    if (fieldProblem(name, value, options) === null) kept[name] = value;
  }
  return kept;
}

/** A status as a node carries it: a number, or its digits as text. */
const statusValue = z.union([
  z.number().finite(),
  z
    .string()
    .regex(/^\s*-?\d+\s*$/)
    .transform(Number),
]);

/**
 * A node's status, read the one way every reader (listeners, go-live check, boards) reads it:
 * `matchStaus` when it holds a status, else `matchStatus`, else 0. The app writes only
 * `matchStatus`; `matchStaus` is what older writers left on a node, and wins when both are there.
 */
export function liveNodeStatus(node: unknown): number {
  if (node === null || typeof node !== 'object' || Array.isArray(node)) return 0;
  const fields = node as { matchStaus?: unknown; matchStatus?: unknown };
  for (const raw of [fields.matchStaus, fields.matchStatus]) {
    const parsed = statusValue.safeParse(raw);
    if (parsed.success) return parsed.data;
  }
  return 0;
}

/** A node counts as live when its status is 1 (in play) or 2 (live, not in play). */
export function isLiveNodeStatus(status: number): boolean {
  return status === 1 || status === 2;
}
