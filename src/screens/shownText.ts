// How the screens show a field of a server record: a text as it is, a number as its digits, and
// anything else (missing, null, a record) as nothing.

/** A text or a number as shown; anything else empty. */
export function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A name as shown: a text without its surrounding spaces; anything else empty. */
export function shownName(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}
