// The stored tree and the rules for turning a client's written value into stored form.
// Stored values never hold nulls, empty objects or arrays: a null or empty value deletes,
// and arrays become objects keyed "0", "1", ... as the SDK expects to read them back.
// Priorities are kept in the SDK's export form: a record holds its priority as the field
// ".priority", and a plain value with a priority is stored as {".value": v, ".priority": p}.

export type TreeValue = boolean | number | string | TreeObject;
export interface TreeObject {
  [key: string]: TreeValue;
}

/** A client input that the server refuses with an error reply. */
export class InvalidInputError extends Error {
  constructor(
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

const MAX_KEY_BYTES = 768;
export const MAX_DEPTH = 32;
// Characters a key may not hold: the path separator, the ones the SDK reserves, control codes.
const FORBIDDEN_KEY_CHARS = /[.#$[\]/\u0000-\u001f\u007f]/;

/** The field that carries the write key: checked by the write rule, never stored. */
export const WRITE_KEY_FIELD = 'writeKey';
export const PRIORITY_KEY = '.priority';
export const VALUE_KEY = '.value';

const INTEGER_KEY = /^-?(0*)\d{1,10}$/;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

function keyAsInteger(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const n = Number(key);
  return n >= INT32_MIN && n <= INT32_MAX ? n : null;
}

/** Firebase key order: keys that read as 32-bit integers first, numerically, then the rest. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ia = keyAsInteger(a);
  const ib = keyAsInteger(b);
  if (ia !== null && ib !== null) return ia - ib === 0 ? a.length - b.length : ia - ib;
  if (ia !== null) return -1;
  if (ib !== null) return 1;
  return a < b ? -1 : 1;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Sets an own field, also for keys such as "__proto__" that plain assignment would not store. */
export function setOwn(target: TreeObject, key: string, value: TreeValue): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    target[key] = value;
  }
}

export function isValidKey(key: string): boolean {
  return (
    key.length > 0 &&
    Buffer.byteLength(key, 'utf8') <= MAX_KEY_BYTES &&
    !FORBIDDEN_KEY_CHARS.test(key)
  );
}

/**
 * Splits a path text into its segments; "" and "/" are the root. Throws on a malformed path. A
 * write path may end in ".priority" (the SDK's setPriority); nothing else may hold a dot.
 */
export function parsePath(path: unknown, options: { priority?: boolean } = {}): string[] {
  if (typeof path !== 'string') throw new InvalidInputError('invalid_path', 'Path must be a text');
  if (path.length > MAX_KEY_BYTES * MAX_DEPTH) {
    throw new InvalidInputError('invalid_path', 'Path is too long');
  }
  const segments = path.split('/').filter((s) => s.length > 0);
  if (segments.length > MAX_DEPTH) throw new InvalidInputError('invalid_path', 'Path is too deep');
  segments.forEach((s, i) => {
    const priorityEnd =
      options.priority === true && s === PRIORITY_KEY && i === segments.length - 1 && i > 0;
    if (!priorityEnd && !isValidKey(s)) {
      throw new InvalidInputError('invalid_path', 'Path holds an invalid key');
    }
  });
  return segments;
}

/** The plain value of a stored value (a value kept with its priority is unwrapped). */
export function leafOf(value: TreeValue | null): TreeValue | null {
  if (value !== null && isObject(value) && VALUE_KEY in value) return value[VALUE_KEY];
  return value;
}

/** A stored value's priority, or null. */
export function priorityOf(value: TreeValue | null): number | string | null {
  if (value === null || !isObject(value)) return null;
  const p = value[PRIORITY_KEY];
  return typeof p === 'number' || typeof p === 'string' ? p : null;
}

/** The names of a stored value's children (none for a plain value). */
export function childKeys(value: TreeValue | null): string[] {
  if (value === null || !isObject(value) || VALUE_KEY in value) return [];
  return Object.keys(value).filter((k) => k !== PRIORITY_KEY);
}

export function pathText(segments: readonly string[]): string {
  return '/' + segments.join('/');
}

/** True when `a` is `b` or one of its ancestors. */
export function isPrefix(a: readonly string[], b: readonly string[]): boolean {
  if (a.length > b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

export function getAt(root: TreeValue | null, segments: readonly string[]): TreeValue | null {
  let node: TreeValue | null = root;
  for (const s of segments) {
    if (s === PRIORITY_KEY) return priorityOf(node);
    // A plain value (wrapped with its priority or not) has no children.
    if (node === null || !isObject(node) || VALUE_KEY in node) return null;
    node = Object.prototype.hasOwnProperty.call(node, s) ? (node as TreeObject)[s] : null;
  }
  return node;
}

/** A value with its priority set (null removes it); nothing to prioritise stays nothing. */
function withPriority(node: TreeValue | null, priority: TreeValue | null): TreeValue | null {
  if (node === null) return null;
  const p = typeof priority === 'number' || typeof priority === 'string' ? priority : null;
  if (!isObject(node)) return p === null ? node : { [VALUE_KEY]: node, [PRIORITY_KEY]: p };
  if (VALUE_KEY in node) {
    return p === null ? node[VALUE_KEY] : { [VALUE_KEY]: node[VALUE_KEY], [PRIORITY_KEY]: p };
  }
  const copy: TreeObject = node;
  if (p === null) delete copy[PRIORITY_KEY];
  else copy[PRIORITY_KEY] = p;
  return copy;
}

/** Returns the root after writing `value` (null deletes) at `segments`; prunes emptied parents. */
export function setAt(
  root: TreeValue | null,
  segments: readonly string[],
  value: TreeValue | null,
): TreeValue | null {
  if (segments.length === 0) return value;
  const [head, ...rest] = segments;
  if (head === PRIORITY_KEY && rest.length === 0) return withPriority(root, value);
  // Writing a child into a plain value replaces the value with a record.
  const base: TreeObject = root !== null && isObject(root) && !(VALUE_KEY in root) ? root : {};
  const child = Object.prototype.hasOwnProperty.call(base, head) ? base[head] : null;
  const next = setAt(child, rest, value);
  if (next === null) {
    delete base[head];
    return childKeys(base).length === 0 ? null : base;
  }
  setOwn(base, head, next);
  return base;
}

export function deepEqual(a: TreeValue | null, b: TreeValue | null): boolean {
  if (a === b) return true;
  if (a === null || b === null || !isObject(a) || !isObject(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && deepEqual(a[k], b[k]));
}

export interface NormaliseContext {
  /** The server's time for this write, shared by every timestamp in it. */
  now: number;
}

function resolveServerValue(
  sv: unknown,
  existing: TreeValue | null,
  ctx: NormaliseContext,
): TreeValue {
  if (sv === 'timestamp') return ctx.now;
  if (isObject(sv) && Object.keys(sv).length === 1 && 'increment' in sv) {
    const delta = sv.increment;
    if (typeof delta !== 'number' || !Number.isFinite(delta)) {
      throw new InvalidInputError('invalid_data', 'Increment must be a number');
    }
    const result = typeof existing === 'number' ? existing + delta : delta;
    // Infinity would be stored as null in memory and dropped on disk: refuse it instead.
    if (!Number.isFinite(result)) {
      throw new InvalidInputError('invalid_data', 'Increment result is not a finite number');
    }
    return result;
  }
  throw new InvalidInputError('invalid_data', 'Unknown server value');
}

/**
 * Turns a written value into stored form against what is stored there now (for server values).
 * Keeps priorities, drops every `writeKey` field; throws InvalidInputError on a value the database
 * cannot hold.
 */
export function normalise(
  input: unknown,
  existing: TreeValue | null,
  ctx: NormaliseContext,
  depth = 0,
): TreeValue | null {
  if (depth > MAX_DEPTH) throw new InvalidInputError('invalid_data', 'Value is too deep');
  if (input === null || input === undefined) return null;
  switch (typeof input) {
    case 'boolean':
    case 'string':
      return input;
    case 'number':
      if (!Number.isFinite(input)) throw new InvalidInputError('invalid_data', 'Invalid number');
      return input;
    case 'object':
      break;
    default:
      throw new InvalidInputError('invalid_data', 'Invalid value');
  }
  const source: Record<string, unknown> = Array.isArray(input)
    ? Object.fromEntries(input.map((v, i) => [String(i), v]))
    : (input as Record<string, unknown>);
  if ('.sv' in source) return resolveServerValue(source['.sv'], existing, ctx);
  const priority = normalisePriority(source[PRIORITY_KEY]);
  if (VALUE_KEY in source) {
    return withPriority(normalise(source[VALUE_KEY], leafOf(existing), ctx, depth + 1), priority);
  }
  const out: TreeObject = {};
  const existingObject =
    existing !== null && isObject(existing) && !(VALUE_KEY in existing) ? existing : null;
  for (const key of Object.keys(source)) {
    if (key === PRIORITY_KEY || key === WRITE_KEY_FIELD) continue;
    if (!isValidKey(key)) throw new InvalidInputError('invalid_data', 'Invalid key in value');
    const before =
      existingObject && Object.prototype.hasOwnProperty.call(existingObject, key)
        ? existingObject[key]
        : null;
    const child = normalise(source[key], before, ctx, depth + 1);
    if (child !== null) setOwn(out, key, child);
  }
  return Object.keys(out).length === 0 ? null : withPriority(out, priority);
}

/** A priority as written: a number, a text or nothing. */
export function normalisePriority(raw: unknown): number | string | null {
  if (raw === undefined || raw === null) return null;
  if (typeof raw === 'number' && Number.isFinite(raw)) return raw;
  if (typeof raw === 'string' && raw.length <= MAX_KEY_BYTES) return raw;
  throw new InvalidInputError('invalid_data', 'A priority must be a number or a short text');
}
