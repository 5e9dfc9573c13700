// What the sync line says, from the writes still waiting: a pure function, so the control only
// lays it out. A write answered within a moment is not worth a word: the line stays calm.

/** A write waits this long before the line mentions it. */
export const SYNC_QUIET_MS = 2000;

export interface SyncLine {
  kind: 'saved' | 'waiting';
  text: string;
}

function clock(ms: number): string {
  const d = new Date(ms);
  return [d.getHours(), d.getMinutes(), d.getSeconds()]
    .map((n) => String(n).padStart(2, '0'))
    .join(':');
}

/** "All saved", or how many writes wait and since when (the oldest one's time of day). */
export function syncLine(waiting: readonly { queuedAt: number }[], now: number): SyncLine {
  if (waiting.length === 0) return { kind: 'saved', text: 'All saved' };
  const oldest = Math.min(...waiting.map((w) => w.queuedAt));
  if (now - oldest < SYNC_QUIET_MS) return { kind: 'saved', text: 'All saved' };
  const what = waiting.length === 1 ? '1 write' : `${waiting.length} writes`;
  return { kind: 'waiting', text: `${what} waiting since ${clock(oldest)}` };
}

export interface LiveLine {
  kind: 'live' | 'offline';
  text: string;
}

/**
 * The live node's side, named by what it feeds (the public boards, so as not to be read as the
 * match's own live state): connected, or since when not (before its first report the start is
 * still connecting). A drop shorter than a moment is not worth a word either.
 */
export function liveLine(
  live: { connected: boolean; since: number | null },
  now: number,
): LiveLine {
  if (live.connected) return { kind: 'live', text: 'Boards connected' };
  if (live.since === null) return { kind: 'offline', text: 'Boards connecting' };
  if (now - live.since < SYNC_QUIET_MS) return { kind: 'live', text: 'Boards connected' };
  return { kind: 'offline', text: `Boards offline since ${clock(live.since)}` };
}
