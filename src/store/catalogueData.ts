// Checks for what the tournament server lists in the catalogue: a list must be a list of
// records, a record a record. A malformed answer becomes a clear failure of the operation rather
// than a list that breaks the screen reading it.
import { isRecord } from '@/scoring/scoreState';

export type ServerRecord = Record<string, unknown>;

/** The value as a list of records; `undefined` when it is anything else. */
export function asRecordList<T extends ServerRecord = ServerRecord>(
  value: unknown,
): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.every(isRecord) ? (value as T[]) : undefined;
}

/** A list of records, an empty list for a missing value, `undefined` for anything else. */
export function asOptionalRecordList<T extends ServerRecord = ServerRecord>(
  value: unknown,
): T[] | undefined {
  return value === undefined || value === null ? [] : asRecordList<T>(value);
}

/** A value written into a request path as one query value. */
export function queryValue(value: unknown): string {
  return encodeURIComponent(
    typeof value === 'number' || typeof value === 'string' ? String(value) : '',
  );
}

/** Thrown inside an operation when a successful answer does not have the expected shape. */
export class MalformedAnswerError extends Error {
  constructor(what: string) {
    super(`Malformed ${what} in the server's answer`);
    this.name = 'MalformedAnswerError';
  }
}
