/*
 * Runs the live-database writes and listeners against a database started for this run and looks at
 * the outcome as a scoreboard would, through a separate reader. It covers partial and full writes,
 * the tournament name added to them, the chain of fallbacks after a refused update, how the
 * current match's node is found, and the subscriptions. Log lines are compared too, because they
 * show which attempts were made and in which order. The database lives on through all tests, so
 * most of them take a fresh node id. `name` is set before each test and handed to the writes
 * explicitly.
 */
import {
  type AppServices,
  loadAppServices,
  logLines,
  quietConsole,
  ScoreboardReader,
  nameOf,
  targetOf,
  waitFor,
} from './testing/liveDbHarness';
import { startTestLiveDb, type TestLiveDb } from '../../livedb/testing';

let live: TestLiveDb;
let app: AppServices;
let reader: ScoreboardReader;
let nextId = 1000;
/**
 * Incremented before use, so the first id is '1001' and no two calls share a node.
 */
const freshId = () => String((nextId += 1));

/**
 * Both the tournament and the user have a name here; the tournament's takes precedence, so writes
 * made with this state carry 'City Open'.
 */
const scoring = (matchId: number) => ({
  tournament: { detail: { name: 'City Open' } },
  auth: { user: { name: 'Chair Official' } },
  matchScore: { match: { match_id: matchId } },
  matchInfo: { selectedMatch: {} },
});

// The services and the reader are built from the running database, so it has to start first.
beforeAll(async () => {
  quietConsole();
  live = await startTestLiveDb();
  app = loadAppServices(live);
  reader = new ScoreboardReader(live);
});

// Clients close before the database stops, and the optional calls cope with a `beforeAll` that
// failed halfway.
afterAll(async () => {
  await reader?.close();
  await app?.firebase.shutdownLiveDatabase();
  await live?.stop();
});

// The tournament name the store's operations would hand the writes.
let name = '';

// Some tests assign `name` themselves, so it is set back to 'City Open' for the next one.
beforeEach(() => {
  app.logger.clearLogEntries();
  name = nameOf(scoring(1));
});

describe('partial update as a scoreboard sees it', () => {
  it('changes only the given fields, adds the tournament name and never shows the key', async () => {
    const id = freshId();
    await app.firebase.setFirebase(
      id,
      {
        playerOneName: 'Ana Ruiz',
        matchStatus: 0,
        matchTime: '',
      },
      name,
    );
    // Watching begins before the update, so the values collected from here on include what the
    // reader was shown along the way.
    const seen = reader.watch(`matches/${id}`);

    await app.firebase.updateFirebase(id, { matchStatus: 1, matchTime: '00:00:07' }, name);

    // The new `matchTime` serves as the marker that the update has arrived; until then the latest
    // value may still be the seeded node.
    const node = await waitFor(
      () =>
        (seen.latest() as { matchTime?: string } | null)?.matchTime === '00:00:07'
          ? seen.latest()
          : undefined,
      'the update to reach the reader',
    );
    // The database names the node's tournament (the writer's token's) when no write has.
    expect(node).toEqual({
      tourId: 4,
      playerOneName: 'Ana Ruiz',
      matchStatus: 1,
      matchTime: '00:00:07',
      tournamentName: 'City Open',
    });
    // Looks at each delivered value and not just the last one, since a key that was visible for a
    // moment would already have been shown to readers.
    for (const value of seen.values) expect(value).not.toHaveProperty('writeKey');
    // The first attempt must have succeeded; without this check a fallback could deliver the same
    // node unnoticed.
    expect(logLines(app)).not.toContain('updateFirebase: primary update failed');
  });

  // Undefined and empty text mean different things: `statusMessage: undefined` leaves 'Rain' in
  // place, while `textMessage: ''` overwrites the old text.
  it('leaves a field untouched when the record carries no value for it', async () => {
    const id = freshId();
    await app.firebase.setFirebase(
      id,
      { statusMessage: 'Rain', textMessage: 'Deuce has started' },
      name,
    );

    await app.firebase.updateFirebase(id, { statusMessage: undefined, textMessage: '' }, name);

    expect(await reader.read(`matches/${id}`)).toMatchObject({
      statusMessage: 'Rain',
      textMessage: '',
    });
  });

  // Covers both kinds of write, looking for the key's value anywhere in the entries and for the
  // field name in the record that the full write logs.
  it('never writes the key into a log line', async () => {
    await app.firebase.setFirebase(freshId(), { matchStatus: 0 }, name);
    await app.firebase.updateFirebase(freshId(), { matchStatus: 1 }, name);
    expect(JSON.stringify(app.logger.getLogEntries())).not.toContain(live.writeKey);
    const attempt = app.logger.getLogEntries().find((e) => e.message === 'Firebase set attempt:');
    expect(attempt?.details[1]).not.toHaveProperty('writeKey');
  });
});

describe('tournament name on every write', () => {
  // The order of precedence is the record's own name, then the tournament detail, then the user. A
  // name of blanks counts as none, so '  ' gives way to 'Chair'; with no name at all, the node
  // gets no `tournamentName` field.
  it.each([
    [
      'the record keeps its own name',
      { tournament: { detail: { name: 'City Open' } } },
      { tournamentName: 'Junior Cup' },
      'Junior Cup',
    ],
    [
      'the tournament detail names it',
      { tournament: { detail: { name: 'City Open' } }, auth: { user: { name: 'Chair' } } },
      {},
      'City Open',
    ],
    [
      'the user names it when the detail has no name',
      { auth: { user: { name: 'Chair' } } },
      {},
      'Chair',
    ],
    [
      'a blank own name is replaced',
      { auth: { user: { name: 'Chair' } } },
      { tournamentName: '  ' },
      'Chair',
    ],
    ['nothing names it', { tournament: { detail: null }, auth: { user: null } }, {}, undefined],
  ])('%s', async (_case, state, record, expected) => {
    name = nameOf(state);
    const id = freshId();
    await app.firebase.setFirebase(id, { matchStatus: 0, ...record }, name);
    const node = (await reader.read(`matches/${id}`)) as Record<string, unknown>;
    expect(node.tournamentName).toBe(expected);
  });
});

describe('refused writes walk the fallback chain', () => {
  let wrongKey: AppServices;
  let placeholderKey: AppServices;

  // Two more service sets on the same database: the first sends a key that the database refuses,
  // the second has a setting that is treated as no key, so it sends none.
  beforeAll(() => {
    wrongKey = loadAppServices(live, 'notthekeyofthisdatabase000000000');
    placeholderKey = loadAppServices(live, 'your-firebase-write-key');
  });
  afterAll(async () => {
    await wrongKey?.firebase.shutdownLiveDatabase();
    await placeholderKey?.firebase.shutdownLiveDatabase();
  });

  // The five writes are the node with the key, the node without it, the alternate node with and
  // without it, and finally a full write of the old values merged with the new ones.
  it('tries all five ways, logs each, and fails with the refusal', async () => {
    const id = freshId();
    // Seeded with the accepted key, so that the merge step has a node to read and there is an old
    // value, 15, that must outlast the refused 30.
    await app.firebase.setFirebase(id, { matchStatus: 1, playerOnePoint: 15 }, name);
    name = nameOf(scoring(Number(id)));
    wrongKey.logger.clearLogEntries();

    // Turns the rejection into a plain value for inspection. An update that unexpectedly succeeded
    // would give null and fail the next check.
    const failure = await wrongKey.firebase.updateFirebase(id, { playerOnePoint: 30 }, name).then(
      () => null,
      (error: unknown) => error,
    );

    expect(failure).toMatchObject({ code: 'PERMISSION_DENIED' });
    // The whole list is compared, so the order of the attempts is fixed as well. 'writing merged
    // payload' shows that the read went through even with the refused key and that only the write
    // after it was turned down.
    expect(logLines(wrongKey)).toEqual([
      'updateFirebase: primary update failed',
      'updateFirebase: attempting update without writeKey',
      'updateFirebase: update without writeKey failed',
      'updateFirebase: attempting alternate path',
      'updateFirebase: alternate path failed',
      'updateFirebase: attempting alternate path without key',
      'updateFirebase: alternate noKey failed',
      'updateFirebase: attempting read-then-merge fallback',
      'updateFirebase: writing merged payload',
      'updateFirebase: read-then-merge fallback failed',
      'Firebase update failed for all attempted paths:',
      'Firebase permission denied. Check Realtime Database rules and FIREBASE_WRITE_KEY.',
    ]);
    // The summary carries two lists: the six steps that were tried and the five errors. The read
    // counts as a step but has no error, since it succeeded.
    const summary = wrongKey.logger
      .getLogEntries()
      .find((e) => e.message === 'Firebase update failed for all attempted paths:');
    const primary = `matches/${id}`;
    const alternate = `matches/match_${id}`;
    expect(summary?.details).toEqual([
      [
        `${primary} (with writeKey)`,
        `${primary} (without writeKey)`,
        alternate,
        `${alternate} (noKey)`,
        `read ${primary}`,
        `set merged ${primary}`,
      ],
      [primary, `${primary} (noKey)`, alternate, `${alternate} (noKey)`, `${primary} (merge)`].map(
        (path) => ({ path, error: 'PERMISSION_DENIED' }),
      ),
    ]);
    // The scoreboard never saw the refused value, and no stray node appeared.
    expect(await reader.read(primary)).toEqual({
      tourId: 4,
      matchStatus: 1,
      playerOnePoint: 15,
      tournamentName: 'City Open',
    });
    // The alternate attempts aim at `match_` plus the id, so a write accepted there would have
    // left a second node for the same match.
    expect(await reader.read(alternate)).toBeNull();
  });

  // Without a key the first attempt is already the keyless one. Repeating it would change nothing,
  // so the chain goes on to the alternate path.
  it('without a usable key sends none and goes straight to the alternate path', async () => {
    const id = freshId();
    placeholderKey.logger.clearLogEntries();

    await expect(
      placeholderKey.firebase.updateFirebase(id, { matchStatus: 1 }, name),
    ).rejects.toMatchObject({
      code: 'PERMISSION_DENIED',
    });

    const lines = logLines(placeholderKey);
    expect(lines.slice(0, 3)).toEqual([
      'updateFirebase: primary update failed',
      'updateFirebase: attempting alternate path',
      'updateFirebase: alternate path failed',
    ]);
    expect(lines).not.toContain('updateFirebase: attempting update without writeKey');
    const summary = placeholderKey.logger
      .getLogEntries()
      .find((e) => e.message === 'Firebase update failed for all attempted paths:');
    // The label has no '(with writeKey)' suffix, which confirms that the first attempt went out
    // without a key.
    expect((summary?.details[0] as string[])[0]).toBe(`matches/${id}`);
    expect(await reader.read(`matches/${id}`)).toBeNull();
  });

  // A full write has no fallbacks: one attempt, its failure and the permission hint make up the
  // whole log.
  it('a refused full write fails at once with its code', async () => {
    wrongKey.logger.clearLogEntries();
    const id = freshId();

    await expect(wrongKey.firebase.setFirebase(id, { matchStatus: 0 }, name)).rejects.toMatchObject(
      {
        code: 'PERMISSION_DENIED',
      },
    );

    expect(logLines(wrongKey)).toEqual([
      'Firebase set attempt:',
      'Firebase set failed:',
      'Firebase permission denied. Check Realtime Database rules and FIREBASE_WRITE_KEY.',
    ]);
    // Entry 1 is 'Firebase set failed:', and it carries nothing but the error code.
    expect(wrongKey.logger.getLogEntries()[1]?.details).toEqual(['PERMISSION_DENIED']);
    expect(await reader.read(`matches/${id}`)).toBeNull();
  });
});

describe('the node of the match being scored', () => {
  // The score state's id comes first and the selected match is the fallback. An id of 0 counts as
  // not set, so the second case ends at 32; the third has no score state at all and ends at 33.
  it.each([
    [
      'the score state match id',
      { matchScore: { match: { match_id: 31 } }, matchInfo: { selectedMatch: { id: 32 } } },
      '31',
    ],
    [
      'the selected match when the score state has 0',
      { matchScore: { match: { match_id: 0 } }, matchInfo: { selectedMatch: { id: 32 } } },
      '32',
    ],
    [
      'the selected match of a restored store without a score',
      { matchInfo: { selectedMatch: { id: '33' } } },
      '33',
    ],
  ])('is named by %s', async (_case, state, expectedId) => {
    const target = targetOf({ tournament: { detail: { name: 'City Open' } }, ...state });
    // A number not used before makes the text unique, so the value read back can only come from
    // this write.
    const lapNumber = Number(freshId());

    await app.firebase.updateCurrentNode(target, { textMessage: `lap ${lapNumber}` });

    expect(target.nodeId).toBe(expectedId);
    expect(await reader.read(`matches/${expectedId}`)).toMatchObject({
      textMessage: `lap ${lapNumber}`,
      tournamentName: 'City Open',
    });
  });

  // Both places that could name a match are present but empty.
  it('without a match fails with the node-id message and writes nothing', async () => {
    const target = targetOf({ matchScore: { match: {} }, matchInfo: { selectedMatch: {} } });
    const before = await reader.read('matches');

    await expect(app.firebase.updateCurrentNode(target, { matchStatus: 1 })).rejects.toThrow(
      'Node ID is required for Firebase operations. Please ensure a match is loaded.',
    );

    // This single line is the whole log: the call failed before any of the update attempts, which
    // would have logged lines of their own.
    expect(logLines(app)).toEqual(['updateCurrentNode failed:']);
    expect(await reader.read('matches')).toEqual(before);
  });

  // The seeded `playerOnePoint` of 40 must disappear, and the exact comparison would also reveal a
  // write key left on the node.
  it('is replaced whole by setCurrentNode, with the tournament name and without the key', async () => {
    const id = Number(freshId());
    const target = targetOf(scoring(id));
    await app.firebase.updateFirebase(String(id), { matchStatus: 1, playerOnePoint: 40 }, name);

    await app.firebase.setCurrentNode(target, { matchStatus: 0, playSet: 1 });

    expect(await reader.read(`matches/${id}`)).toEqual({
      tourId: 4,
      matchStatus: 0,
      playSet: 1,
      tournamentName: 'City Open',
    });
  });

  // Here 0 is the only id on offer and there is no selected match to fall back on.
  it('setCurrentNode without a match fails with the node-id message and writes nothing', async () => {
    const target = targetOf({ matchScore: { match: { match_id: 0 } }, matchInfo: {} });
    const before = await reader.read('matches');

    await expect(app.firebase.setCurrentNode(target, { matchStatus: 0 })).rejects.toThrow(
      'Node ID is required for Firebase operations. Please ensure a match is loaded.',
    );

    expect(await reader.read('matches')).toEqual(before);
  });

  // A slash would address a child or another branch, and Realtime Database keys may not contain a
  // dot. Both kinds of write have to reject such an id.
  it.each(['12/playerOneName', '../12', 'a.b'])(
    'refuses the node id %p, which would write outside its node',
    async (badId) => {
      // `app` holds the accepted key, so the refusal comes from the check of the id and not from
      // the database's permissions.
      await expect(app.firebase.updateFirebase(badId, { matchStatus: 1 }, name)).rejects.toThrow(
        /Invalid live node id/,
      );
      await expect(app.firebase.setFirebase(badId, { matchStatus: 1 }, name)).rejects.toThrow(
        /Invalid live node id/,
      );
    },
  );
});

describe('reading and following nodes', () => {
  it('reads a node once, null when absent', async () => {
    const id = freshId();
    expect(await app.firebase.getFirebaseNode(id)).toBeNull();
    await app.firebase.setFirebase(id, { matchStatus: 2, courtName: 'Centre' }, name);
    expect(await app.firebase.getFirebaseNode(id)).toEqual({
      tourId: 4,
      matchStatus: 2,
      courtName: 'Centre',
      tournamentName: 'City Open',
    });
  });

  // The listener is attached while the node is still absent, so its first answer must be false.
  it('follows whether a node exists', async () => {
    const id = freshId();
    const seen: boolean[] = [];
    const stop = app.firebase.checkNodeIsLive(id, (exists) => seen.push(exists));
    // The node may be created only after the first delivery; otherwise the listener could start
    // with true and the absent state would go unseen.
    await waitFor(() => (seen.length > 0 ? true : undefined), 'the first delivery');
    await app.firebase.setFirebase(id, { matchStatus: 0 }, name);
    await waitFor(() => (seen.includes(true) ? true : undefined), 'the node to appear');
    stop();
    expect(seen[0]).toBe(false);
  });

  it('reports the status, preferring matchStaus, now and on every change', async () => {
    const id = freshId();
    // Both spellings are set to different values, so the first status shows which one wins: 2, not
    // 0.
    await app.firebase.setFirebase(id, { matchStaus: 2, matchStatus: 0 }, name);
    const seen: number[] = [];
    const stop = app.firebase.listenToCourtMatchStatus(id, (status) => seen.push(status));
    await waitFor(() => (seen.length > 0 ? true : undefined), 'the first status');
    // The full write drops `matchStaus`, so `matchStatus` counts again, and its text '5' has to
    // arrive as the number 5.
    await app.firebase.setFirebase(id, { matchStatus: '5' }, name);
    await waitFor(() => (seen.includes(5) ? true : undefined), 'the text status');
    stop();
    expect(seen[0]).toBe(2);
  });

  // Only the first court has a node at the start. The second still makes its own first report,
  // which is why two deliveries are expected before anything changes.
  it('collects the statuses of several courts, a fresh copy each time', async () => {
    const [a, b] = [freshId(), freshId()];
    await app.firebase.setFirebase(a, { matchStatus: 1 }, name);
    const deliveries: Record<string, number>[] = [];
    const stops = app.firebase.listenToMultipleCourtsStatus([a, b], (s) => deliveries.push(s));
    await waitFor(() => (deliveries.length >= 2 ? true : undefined), 'both first statuses');
    await app.firebase.updateFirebase(b, { matchStatus: 2 }, name);
    // Looks at the latest delivery, since the map grows and changes from one delivery to the next.
    await waitFor(
      () => (deliveries[deliveries.length - 1]?.[b] === 2 ? true : undefined),
      'the change of the second court',
    );
    // There is one stop function per court, and each has to be called to end its listener.
    stops.forEach((stop) => stop());

    expect(deliveries[deliveries.length - 1]).toEqual({ [a]: 1, [b]: 2 });
    // Distinct objects, and the first still has a single entry: had one map been reused, the
    // second court would have appeared in the earlier delivery too. State holders that compare by
    // reference depend on a new object to notice a change.
    expect(deliveries[0]).not.toBe(deliveries[1]);
    expect(Object.keys(deliveries[0])).toHaveLength(1);
  });
});
