// Reading outside data into the score state's values: records, numbers, per-set records, the
// players' point records, set keys and player ids.
import type {
  PerSet,
  PlayerId,
  PlayerNo,
  PlayerPoint,
  PlayerScore,
  ScoreMatchRecord,
  SetKey,
} from '../types';
import { SET_KEYS } from '../types';
import { emptyPerSet } from './defaults';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a plain record, else an empty one (whatever a restored store holds). */
export function asRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** A finite number read from a number or numeric text, else the fallback. */
export function toNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

function toIntList(value: unknown): number[] {
  return Array.isArray(value) ? value.map((v) => toNumber(v)) : [];
}

export function normalizePerSet(value: unknown): PerSet {
  const out = emptyPerSet();
  if (isRecord(value)) for (const key of SET_KEYS) out[key] = toNumber(value[key]);
  return out;
}

function isCleanPerSet(value: unknown): value is PerSet {
  return isRecord(value) && SET_KEYS.every((k) => typeof value[k] === 'number');
}

function isCleanPlayerScore(value: unknown): value is PlayerScore {
  return (
    isRecord(value) &&
    typeof value.score === 'number' &&
    (typeof value.point === 'number' || typeof value.point === 'string') &&
    Array.isArray(value.game) &&
    Array.isArray(value.deuce) &&
    isCleanPerSet(value.set_score) &&
    typeof value.tie_score === 'number' &&
    isCleanPerSet(value.tie_break) &&
    typeof value.is_ace === 'number'
  );
}

/** A complete per-player record from whatever a restored store or an old record holds. */
export function normalizePlayerScore(value: unknown): PlayerScore {
  if (isCleanPlayerScore(value)) return value;
  const v = isRecord(value) ? value : {};
  const score = Math.min(4, Math.max(0, Math.trunc(toNumber(v.score))));
  const point = typeof v.point === 'number' || typeof v.point === 'string' ? v.point : 0;
  return {
    score,
    point,
    game: toIntList(v.game),
    deuce: toIntList(v.deuce),
    set_score: normalizePerSet(v.set_score),
    tie_score: toNumber(v.tie_score),
    tie_break: normalizePerSet(v.tie_break),
    is_ace: toNumber(v.is_ace),
    is_fault: 0,
    is_double_fault: 0,
  };
}

export function normalizePlayerPoint(value: unknown): PlayerPoint {
  const v = isRecord(value) ? value : {};
  const one = normalizePlayerScore(v[1]);
  const two = normalizePlayerScore(v[2]);
  return one === v[1] && two === v[2] ? (value as PlayerPoint) : { 1: one, 2: two };
}

export function isSetKey(value: unknown): value is SetKey {
  return typeof value === 'string' && (SET_KEYS as readonly string[]).includes(value);
}

export function setKeyOf(n: number): SetKey {
  const i = Math.min(5, Math.max(1, Math.trunc(n)));
  return `s${i}` as SetKey;
}

export function setNumberOf(key: unknown): number {
  return isSetKey(key) ? Number(key.slice(1)) : 1;
}

/** Player ids arrive as numbers or as text; they are the same player when their values match. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') {
    return false;
  }
  if (a === b) return true;
  const idLike = (v: unknown) => typeof v === 'number' || typeof v === 'string';
  return idLike(a) && idLike(b) && String(a) === String(b);
}

export function otherPlayer(no: PlayerNo): PlayerNo {
  return no === 1 ? 2 : 1;
}

/** Player index of an id in the match (2 for anything that is not player one). */
export function playerNoOfId(match: ScoreMatchRecord, id: unknown): PlayerNo {
  return sameId(id, match.player_one_id) ? 1 : 2;
}

export function idOfPlayer(match: ScoreMatchRecord, no: PlayerNo): PlayerId | '' {
  const id = no === 1 ? match.player_one_id : match.player_two_id;
  return id === undefined || id === null ? '' : id;
}
