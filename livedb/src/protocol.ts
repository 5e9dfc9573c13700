// The protocol the Firebase SDK speaks to an emulator, one connection's messages at a time: its
// requests (listens, reads, writes, on-disconnect writes), its live-write token, its pings.
import { type Connection, OK_EMPTY, type Reply } from './connection';
import type { LiveDb } from './database';
import { hashValue } from './hash';
import { LiveTokenError, verifyLiveToken, type VerifyKey } from './liveToken';
import { errorText, type LiveDbSettings, type Logger } from './settings';
import { InvalidInputError, isObject, isPrefix, parsePath, pathText } from './tree';
import type { WritePair } from './writeRule';

// A write from a connection whose token ran out gets no reply: the connection's credentials are
// revoked instead, so the SDK keeps the write, reconnects with a renewed token and sends it again.
const NO_REPLY: Reply = { s: '', d: null };
const CREDENTIAL_ACTIONS = new Set(['appcheck', 'unappeck']);
const WRITE_ACTIONS = new Set(['p', 'm', 'o', 'om']);

/** Splits the body of an update into its written locations; overlapping keys are refused. */
function updatePairs(base: string[], data: unknown): WritePair[] {
  if (!isObject(data)) throw new InvalidInputError('invalid_data', 'Update needs an object');
  const pairs = Object.keys(data).map((key) => ({
    segments: [...base, ...parsePath(key, { priority: true })],
    raw: data[key],
  }));
  const sorted = [...pairs].sort((a, b) => {
    const ka = a.segments.join('\u0000');
    const kb = b.segments.join('\u0000');
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  });
  for (let i = 1; i < sorted.length; i += 1) {
    if (isPrefix(sorted[i - 1].segments, sorted[i].segments)) {
      throw new InvalidInputError('invalid_data', 'Update paths overlap');
    }
  }
  return pairs;
}

function optionalTag(body: Record<string, unknown>): number | undefined {
  return typeof body.t === 'number' ? body.t : undefined;
}

export class Protocol {
  constructor(
    private readonly db: LiveDb,
    private readonly settings: LiveDbSettings,
    private readonly tokenKey: VerifyKey | undefined,
    private readonly logger: Logger,
  ) {}

  handleRequest(
    conn: Connection,
    action: string,
    body: Record<string, unknown>,
    size: number,
  ): Reply {
    const ns = conn.namespace;
    if (WRITE_ACTIONS.has(action) && size > this.db.limits.maxWriteChars) {
      this.logger.warn(`Connection ${conn.id}: refused a write of ${size} characters`);
      return { s: 'too_big', d: 'The write is too large' };
    }
    if (WRITE_ACTIONS.has(action) && this.db.tokenExpired(conn)) {
      conn.claims = null;
      conn.send({ t: 'd', d: { a: 'ac', b: { s: 'expired_token', d: 'Auth token is expired' } } });
      return NO_REPLY;
    }
    switch (action) {
      case 's':
        return OK_EMPTY;
      case 'q':
        return this.db.listen(conn, parsePath(body.p), optionalTag(body), body.h, body.q);
      case 'n':
        this.db.unlisten(conn, parsePath(body.p), optionalTag(body));
        return OK_EMPTY;
      case 'g':
        return { s: 'ok', d: this.db.readQuery(ns, parsePath(body.p), body.q) };
      case 'p': {
        const segments = parsePath(body.p, { priority: true });
        if (typeof body.h === 'string' && body.h !== hashValue(this.db.read(ns, segments))) {
          return { s: 'datastale', d: 'The value changed since it was read' };
        }
        return this.db.write(ns, [{ segments, raw: body.d }], true, this.db.access(conn));
      }
      case 'm': {
        const segments = parsePath(body.p, { priority: true });
        return this.db.write(ns, updatePairs(segments, body.d), false, this.db.access(conn));
      }
      case 'o':
      case 'om': {
        const base = parsePath(body.p, { priority: true });
        const isSet = action === 'o';
        const pairs = isSet ? [{ segments: base, raw: body.d }] : updatePairs(base, body.d);
        const refusal = this.db.check(ns, pairs, this.db.access(conn));
        if (refusal) return refusal;
        conn.onDisconnect.push({ base, pairs, isSet });
        return OK_EMPTY;
      }
      case 'unauth':
        conn.claims = null;
        return OK_EMPTY;
      case 'oc': {
        const base = parsePath(body.p);
        const kept = conn.onDisconnect.filter((w) => !isPrefix(base, w.base));
        conn.onDisconnect.splice(0, conn.onDisconnect.length, ...kept);
        return OK_EMPTY;
      }
      default:
        if (CREDENTIAL_ACTIONS.has(action)) return OK_EMPTY;
        this.logger.warn(
          `Connection ${conn.id}: unknown action ${JSON.stringify(action.slice(0, 40))}`,
        );
        return { s: 'invalid_action', d: 'Unknown action' };
    }
  }

  close(conn: Connection, code: number, why: string): void {
    this.logger.warn(`Closing connection ${conn.id}: ${why}`);
    conn.ws.close(code, why.slice(0, 100));
  }

  /** Checks a presented token; the connection's later messages wait until it is decided. */
  authenticate(conn: Connection, r: number, body: Record<string, unknown>): void {
    conn.backlog = [];
    const decided = (reply: Reply): void => {
      conn.send({ t: 'd', d: { r, b: reply } });
      const waiting = conn.backlog ?? [];
      conn.backlog = null;
      // A later auth among them holds back the rest again (handleMessage queues them).
      for (const text of waiting) this.handleMessage(conn, text);
    };
    if (this.settings.rules === 'open') {
      decided(OK_EMPTY);
      return;
    }
    if (!this.tokenKey) {
      decided({ s: 'invalid_token', d: 'This database checks no tokens' });
      return;
    }
    verifyLiveToken(body.cred, this.tokenKey, this.db.now).then(
      (claims) => {
        conn.claims = claims;
        decided(OK_EMPTY);
      },
      (error: unknown) => {
        conn.claims = null;
        const status = error instanceof LiveTokenError ? error.status : 'invalid_token';
        this.logger.warn(`Connection ${conn.id}: refused a live-write token (${status})`);
        // The SDK drops a connection whose credentials are refused and sends its pending writes
        // again on the next one: what came after the refused token is not answered here, so no
        // write the client still holds is refused for want of a token it is about to renew.
        conn.backlog = null;
        conn.send({ t: 'd', d: { r, b: { s: status, d: errorText(error) } } });
        conn.ws.close(1008, 'credentials refused');
      },
    );
  }

  handleMessage(conn: Connection, text: string): void {
    if (conn.backlog !== null) {
      conn.backlog.push(text);
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      this.close(conn, 1007, 'malformed frame');
      return;
    }
    if (!isObject(message) || !isObject(message.d)) {
      this.close(conn, 1008, 'malformed message');
      return;
    }
    if (message.t === 'c') {
      // Ping: the client checks that the connection is alive.
      if (message.d.t === 'p') conn.send({ t: 'c', d: { t: 'o', d: {} } });
      return;
    }
    const { r, a, b } = message.d;
    if (message.t !== 'd' || typeof r !== 'number') {
      this.close(conn, 1008, 'malformed message');
      return;
    }
    if ((a === 'auth' || a === 'gauth') && isObject(b)) {
      this.authenticate(conn, r, b);
      return;
    }
    let reply: Reply;
    try {
      if (typeof a !== 'string') throw new InvalidInputError('invalid_request', 'Missing action');
      if (!isObject(b)) throw new InvalidInputError('invalid_request', 'Missing body');
      reply = this.handleRequest(conn, a, b, text.length);
    } catch (error) {
      if (error instanceof InvalidInputError) {
        this.logger.warn(`Connection ${conn.id}: refused request: ${error.message}`);
        reply = { s: error.status, d: error.message };
      } else {
        this.logger.error(`Connection ${conn.id}: request failed: ${errorText(error)}`);
        reply = { s: 'internal_error', d: 'The request failed' };
      }
    }
    if (reply !== NO_REPLY) conn.send({ t: 'd', d: { r, b: reply } });
  }

  runDisconnectWrites(conn: Connection): void {
    for (const pending of conn.onDisconnect) {
      try {
        const reply = this.db.write(
          conn.namespace,
          pending.pairs,
          pending.isSet,
          this.db.access(conn),
        );
        if (reply.s !== 'ok') {
          this.logger.warn(`On-disconnect write at ${pathText(pending.base)} refused: ${reply.s}`);
        }
      } catch (error) {
        this.logger.warn(
          `On-disconnect write at ${pathText(pending.base)} failed: ${errorText(error)}`,
        );
      }
    }
    conn.onDisconnect.length = 0;
  }
}
