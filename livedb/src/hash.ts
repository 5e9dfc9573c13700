// The hash the SDK computes over its cached data: a listen carries it so that an unchanged value
// need not be sent again, and a transaction's write carries it to detect a stale base value.
import { createHash } from 'node:crypto';

import {
  childKeys,
  compareKeys,
  isObject,
  leafOf,
  priorityOf,
  VALUE_KEY,
  type TreeValue,
} from './tree';

export { compareKeys };

function sha1Base64(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('base64');
}

function doubleHex(n: number): string {
  const buf = Buffer.alloc(8);
  buf.writeDoubleBE(n, 0);
  return buf.toString('hex');
}

function priorityText(priority: number | string | null): string {
  if (priority === null) return '';
  const text =
    typeof priority === 'number' ? `number:${doubleHex(priority)}` : `string:${priority}`;
  return `priority:${text}:`;
}

/** Priority order (null, numbers, texts), then key order: the order the SDK hashes children in. */
function comparePriorityThenKey(
  a: [string, number | string | null],
  b: [string, number | string | null],
): number {
  const [ka, pa] = a;
  const [kb, pb] = b;
  if (pa !== pb) {
    const rank = (p: unknown) => (p === null ? 0 : typeof p === 'number' ? 1 : 2);
    if (rank(pa) !== rank(pb)) return rank(pa) - rank(pb);
    if (pa !== null && pb !== null) return pa < pb ? -1 : 1;
  }
  return compareKeys(ka, kb);
}

export function hashValue(value: TreeValue | null): string {
  if (value === null) return '';
  const priority = priorityOf(value);
  if (!isObject(value) || VALUE_KEY in value) {
    const leaf = leafOf(value) as boolean | number | string;
    const text = typeof leaf === 'number' ? doubleHex(leaf) : String(leaf);
    return sha1Base64(`${priorityText(priority)}${typeof leaf}:${text}`);
  }
  let toHash = priorityText(priority);
  const ordered = childKeys(value)
    .map((key): [string, number | string | null] => [key, priorityOf(value[key])])
    .sort(comparePriorityThenKey);
  for (const [key] of ordered) {
    const child = hashValue(value[key]);
    if (child !== '') toHash += `:${key}:${child}`;
  }
  return toHash === '' || toHash === priorityText(priority) ? '' : sha1Base64(toHash);
}
