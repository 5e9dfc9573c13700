// Failures that mean the database is out of reach for now (stopped, paused, locked by another
// process, restarting, or this instance closing down): the request was not carried out and may be
// sent again, so it is answered 503 with Retry-After rather than as a fault of the server.

/** The store is closing down: the request reached an instance on its way out. */
export class StoreClosedError extends Error {
  constructor() {
    super('The store is closed');
  }
}

const SQLITE_UNAVAILABLE = /^SQLITE_(BUSY|LOCKED|IOERR|FULL|CANTOPEN|PROTOCOL)/;

// PostgreSQL's classes and codes: 08 connection exception, 53 insufficient resources, 57P0x
// shut down or starting, 57014 a statement ended by its time-out, 55P03 a lock not granted in
// time, 40001 and 40P01 a transaction the database chose to end, 25P03 a transaction left idle
// too long.
const POSTGRES_UNAVAILABLE = /^(08...|53...|57P0[1-5]|57014|55P03|40001|40P01|25P03)$/;

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);

// What the PostgreSQL client and pool say when a connection is lost, cannot be had in time or is
// already closed.
const CLIENT_MESSAGES =
  /timeout exceeded when trying to connect|Query read timeout|Connection terminated|not queryable|Cannot use a pool after calling end|driver has already been destroyed|connection has been discarded|The database connection is not open/i;

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

export function isDatabaseUnavailable(error: unknown): boolean {
  if (error instanceof StoreClosedError) return true;
  if (error instanceof AggregateError && error.errors.some(isDatabaseUnavailable)) return true;
  const code = codeOf(error);
  if (SQLITE_UNAVAILABLE.test(code) || POSTGRES_UNAVAILABLE.test(code) || NETWORK_CODES.has(code))
    return true;
  return error instanceof Error && CLIENT_MESSAGES.test(error.message);
}
