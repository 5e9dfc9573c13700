// The hash the SDK computes over its cached data: a listen carries it so that an unchanged value
// need not be sent again, and a transaction's write carries it to detect a stale base value.
import { createHash } from 'node:crypto';

import { isObject, type TreeValue } from './tree';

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

function sha1Base64(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('base64');
}

function doubleHex(n: number): string {
  const buf = Buffer.alloc(8);
  buf.writeDoubleBE(n, 0);
  return buf.toString('hex');
}

export function hashValue(value: TreeValue | null): string {
  if (value === null) return '';
  if (!isObject(value)) {
    const text = typeof value === 'number' ? doubleHex(value) : String(value);
    return sha1Base64(`${typeof value}:${text}`);
  }
  let toHash = '';
  for (const key of Object.keys(value).sort(compareKeys)) {
    const child = hashValue(value[key]);
    if (child !== '') toHash += `:${key}:${child}`;
  }
  return toHash === '' ? '' : sha1Base64(toHash);
}
