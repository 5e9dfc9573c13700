// The writes of a match's live node: the node's paths, the tournament name and the write key
// added to every write, and a partial update kept alive through a chain of fallbacks before a
// failure is reported.

import { idText, type LiveRecord, type LiveTarget } from '@/live/liveRecords';
import { asRecord } from '@/scoring/scoreState';

import type { LiveHandle } from './liveDatabase';
import { logger, registerSecret } from './logger';

export const NODE_ID_REQUIRED_MESSAGE =
  'Node ID is required for Firebase operations. Please ensure a match is loaded.';
const PERMISSION_DENIED_MESSAGE =
  'Firebase permission denied. Check Realtime Database rules and FIREBASE_WRITE_KEY.';
const WRITE_KEY_PLACEHOLDER = 'your-firebase-write-key';

type Loose = Record<string, unknown>;

function nonBlankText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

// A node id is one path segment: anything else (a "/" in an id from the server, say) would write
// somewhere other than the match's node.
const NODE_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/** The node id as one path segment, or a clear error. */
export function checkNodeId(nodeId: unknown): string {
  const id = typeof nodeId === 'number' ? idText(nodeId) : nodeId;
  if (typeof id !== 'string' || id.trim() === '') throw new Error(NODE_ID_REQUIRED_MESSAGE);
  if (!NODE_ID_PATTERN.test(id)) throw new Error(`Invalid live node id "${id}"`);
  return id;
}

export function primaryNodePath(nodeId: string): string {
  return `matches/${checkNodeId(nodeId)}`;
}

export function alternateNodePath(nodeId: string): string {
  return `matches/match_${checkNodeId(nodeId)}`;
}

/** The key is usable when it is non-blank text other than the shipped placeholder. */
export function isWriteKeyUsable(key: unknown): key is string {
  return typeof key === 'string' && key.trim() !== '' && key !== WRITE_KEY_PLACEHOLDER;
}

/**
 * The tournament name to publish: the record's own name under any of its spellings, then the
 * given one (the tournament's, else the signed-in user's); the empty text when none is given.
 */
export function resolveTournamentName(
  record: LiveRecord | null | undefined,
  fallback: string = '',
): string {
  const r = asRecord(record);
  const own =
    nonBlankText(r.tournamentName) ?? nonBlankText(r.tourName) ?? nonBlankText(r.tourname);
  return own ?? nonBlankText(fallback) ?? '';
}

function currentNodeId(target: LiveTarget): string {
  if (target.nodeId === undefined) throw new Error(NODE_ID_REQUIRED_MESSAGE);
  return target.nodeId;
}

function withTournamentName(record: LiveRecord, fallback: string): LiveRecord {
  const copy: LiveRecord = { ...record };
  const name = resolveTournamentName(record, fallback);
  if (name !== '' && nonBlankText(copy.tournamentName) === undefined) copy.tournamentName = name;
  return copy;
}

/** Only JSON values reach the database; fields without a value are dropped here. */
function jsonRoundTrip(record: LiveRecord): LiveRecord {
  let text: string | undefined;
  try {
    text = JSON.stringify(record);
  } catch (error) {
    throw new Error(`Live node record cannot be written as JSON: ${describeError(error)}`);
  }
  return asRecord(text === undefined ? {} : JSON.parse(text));
}

export interface PreparedWrite {
  /** The record with the tournament name. */
  plain: LiveRecord;
  /** The plain record plus `writeKey` when the key is usable, else the plain record. */
  keyed: LiveRecord;
  keyUsable: boolean;
}

/** The two forms of a record that the writes send, each already through the JSON round trip. */
export function prepareWrite(
  record: LiveRecord,
  writeKey: unknown,
  tournamentName: string = '',
): PreparedWrite {
  const plain = jsonRoundTrip(withTournamentName(record, tournamentName));
  const keyUsable = isWriteKeyUsable(writeKey);
  const keyed = keyUsable ? { ...plain, writeKey } : plain;
  return { plain, keyed, keyUsable };
}

function isMergeableObject(value: unknown): value is Loose {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    Object.keys(value).length > 0
  );
}

/** Merges the source into the target: nested records field by field, lists replaced whole. */
export function deepMerge(target: unknown, source: unknown): unknown {
  if (source === undefined || source === null) return target;
  if (Array.isArray(source)) return [...source];
  if (typeof source !== 'object') return source;
  const out: Loose =
    target !== null && typeof target === 'object' && !Array.isArray(target)
      ? { ...(target as Loose) }
      : {};
  for (const [key, value] of Object.entries(source as Loose)) {
    out[key] =
      isMergeableObject(value) && isMergeableObject(out[key]) ? deepMerge(out[key], value) : value;
  }
  return out;
}

function errorCode(error: unknown): string | undefined {
  const code = asRecord(error).code;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

function errorMessage(error: unknown): string | undefined {
  if (error instanceof Error) return error.message;
  const message = asRecord(error).message;
  return typeof message === 'string' ? message : undefined;
}

function describeError(error: unknown): string {
  return errorCode(error) ?? errorMessage(error) ?? String(error);
}

function isPermissionFailure(error: unknown): boolean {
  return errorCode(error) === 'PERMISSION_DENIED' || /permission/i.test(errorMessage(error) ?? '');
}

/** The writes of live nodes, as one device's database access makes them. */
export interface LiveWrites {
  updateFirebase(nodeId: string, record: LiveRecord, tournamentName?: string): Promise<void>;
  setFirebase(nodeId: string, record: LiveRecord, tournamentName?: string): Promise<void>;
  updateCurrentNode(target: LiveTarget, record: LiveRecord): Promise<void>;
  setCurrentNode(target: LiveTarget, record: LiveRecord): Promise<void>;
}

/** The writes over one database (opened when first written) with the deployment's write key. */
export function createLiveWrites(open: () => Promise<LiveHandle>, writeKey: string): LiveWrites {
  registerSecret(writeKey);

  /**
   * Partial update of a node. Tried five ways (with and without the key, on the alternate path,
   * then a read-merge-replace); completes on the first success and fails with the last error when
   * every way failed.
   */
  async function updateFirebase(
    nodeId: string,
    record: LiveRecord,
    tournamentName: string = '',
  ): Promise<void> {
    const primary = primaryNodePath(nodeId);
    const alternate = alternateNodePath(nodeId);
    const { plain, keyed, keyUsable } = prepareWrite(record, writeKey, tournamentName);
    const fieldNames = Object.keys(asRecord(record)).slice(0, 20);
    const {
      database: db,
      sdk: { get, ref, set, update },
    } = await open();

    const attempts: string[] = [];
    const failures: { path: string; error: string }[] = [];
    const errors: unknown[] = [];
    const recordFailure = (path: string, error: unknown) => {
      errors.push(error);
      failures.push({ path, error: describeError(error) });
    };
    const fail = (path: string, error: unknown, line: string, logged: unknown[]) => {
      recordFailure(path, error);
      logger.warn(line, ...logged);
    };

    attempts.push(keyUsable ? `${primary} (with writeKey)` : primary);
    try {
      await update(ref(db, primary), keyed);
      return;
    } catch (error) {
      fail(primary, error, 'updateFirebase: primary update failed', [primary, error]);
    }

    if (keyUsable) {
      attempts.push(`${primary} (without writeKey)`);
      logger.log('updateFirebase: attempting update without writeKey', primary, fieldNames);
      try {
        await update(ref(db, primary), plain);
        return;
      } catch (error) {
        fail(`${primary} (noKey)`, error, 'updateFirebase: update without writeKey failed', [
          error,
        ]);
      }
    }

    attempts.push(alternate);
    logger.log('updateFirebase: attempting alternate path', alternate, fieldNames);
    try {
      await update(ref(db, alternate), keyed);
      return;
    } catch (error) {
      fail(alternate, error, 'updateFirebase: alternate path failed', [error]);
    }

    attempts.push(`${alternate} (noKey)`);
    logger.log('updateFirebase: attempting alternate path without key', alternate);
    try {
      await update(ref(db, alternate), plain);
      return;
    } catch (error) {
      fail(`${alternate} (noKey)`, error, 'updateFirebase: alternate noKey failed', [error]);
    }

    attempts.push(`read ${primary}`, `set merged ${primary}`);
    logger.log('updateFirebase: attempting read-then-merge fallback', primary);
    try {
      const snapshot = await get(ref(db, primary));
      const current: unknown = snapshot.exists() ? snapshot.val() : {};
      const merged = asRecord(deepMerge(current, keyed));
      logger.log('updateFirebase: writing merged payload', Object.keys(merged).slice(0, 30));
      await set(ref(db, primary), merged);
      logger.log('updateFirebase: read-then-merge fallback succeeded', primary);
      return;
    } catch (error) {
      recordFailure(`${primary} (merge)`, error);
      logger.error('updateFirebase: read-then-merge fallback failed', error);
    }

    logger.error('Firebase update failed for all attempted paths:', attempts, failures);
    if (errors.some(isPermissionFailure)) logger.error(PERMISSION_DENIED_MESSAGE);
    throw errors[errors.length - 1];
  }

  /** Replaces a node whole. No fallback: a failure is logged and passed on. */
  async function setFirebase(
    nodeId: string,
    record: LiveRecord,
    tournamentName: string = '',
  ): Promise<void> {
    try {
      const path = primaryNodePath(nodeId);
      const { keyed } = prepareWrite(record, writeKey, tournamentName);
      const { writeKey: _key, ...shown } = keyed;
      logger.log('Firebase set attempt:', path, shown);
      const { database, sdk } = await open();
      await sdk.set(sdk.ref(database, path), keyed);
      logger.log('Firebase set successful:', path);
    } catch (error) {
      logger.error('Firebase set failed:', describeError(error));
      if (errorCode(error) === 'PERMISSION_DENIED') logger.error(PERMISSION_DENIED_MESSAGE);
      throw error;
    }
  }

  /** Partial update of the node of the match being scored. */
  async function updateCurrentNode(target: LiveTarget, record: LiveRecord): Promise<void> {
    try {
      const nodeId = currentNodeId(target);
      const payload = withTournamentName(record, target.tournamentName);
      logger.log('updateCurrentNode -> nodeId:', nodeId, 'payload:', payload);
      await updateFirebase(nodeId, payload, target.tournamentName);
    } catch (error) {
      logger.error('updateCurrentNode failed:', error);
      throw error;
    }
  }

  /** Replaces the node of the match being scored. */
  async function setCurrentNode(target: LiveTarget, record: LiveRecord): Promise<void> {
    await setFirebase(
      currentNodeId(target),
      withTournamentName(record, target.tournamentName),
      target.tournamentName,
    );
  }

  return { updateFirebase, setFirebase, updateCurrentNode, setCurrentNode };
}
