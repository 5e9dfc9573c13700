/*
 * Checks the wording and kind of both status lines against fixed times, with `now` passed in so no
 * clock has to be faked. The cases sit on either side of `SYNC_QUIET_MS`: one millisecond short of
 * it stays calm, and the write line speaks up at exactly that age.
 */
import { liveLine, SYNC_QUIET_MS, syncLine } from './syncLine';

describe('the sync line', () => {
  // Built from local time parts, and the line prints local hours, so 09:05:07 holds in whatever
  // time zone the tests run.
  const at = new Date(2027, 0, 3, 9, 5, 7).getTime();
  it.each<[string, number[], number, string, string]>([
    ['nothing waits', [], at, 'saved', 'All saved'],
    ['a write just made, answered in a moment', [at], at + SYNC_QUIET_MS - 1, 'saved', 'All saved'],
    ['one write waits', [at], at + SYNC_QUIET_MS, 'waiting', '1 write waiting since 09:05:07'],
    [
      'three wait, since the oldest',
      [at + 5000, at, at + 9000],
      at + 60_000,
      'waiting',
      '3 writes waiting since 09:05:07',
    ],
  ])('%s', (_case, queued, now, kind, text) => {
    expect(
      syncLine(
        queued.map((queuedAt) => ({ queuedAt })),
        now,
      ),
    ).toEqual({ kind, text });
  });
});

describe('the live line', () => {
  const at = new Date(2027, 0, 3, 9, 5, 7).getTime();
  // `since` null stands for no report yet, which reads as connecting at once, with no quiet
  // period.
  it.each<[string, boolean, number | null, number, string, string]>([
    ['connected', true, at, at + 60_000, 'live', 'Boards connected'],
    ['still connecting after a start', false, null, at, 'offline', 'Boards connecting'],
    ['a drop of a moment', false, at, at + SYNC_QUIET_MS - 1, 'live', 'Boards connected'],
    ['down for a while', false, at, at + 60_000, 'offline', 'Boards offline since 09:05:07'],
  ])('%s', (_case, connected, since, now, kind, text) => {
    expect(liveLine({ connected, since }, now)).toEqual({ kind, text });
  });
});
