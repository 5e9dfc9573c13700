// The app's live-write token against the real local live database, through the Firebase SDK: a
// write made while the token in force has run out waits, and goes out whole once a renewed token
// is presented; a signed-out app writes nothing.
import { ref, update } from 'firebase/database';

import { FIREBASE_TEST_CONFIG } from '@/config/settings';

import { createLiveDatabase, type LiveDatabase } from './liveDatabase';
import {
  type AppServices,
  loadAppServices,
  quietConsole,
  ScoreboardReader,
  waitFor,
} from './testing/liveDbHarness';
import { liveToken, startTestLiveDb, TEST_TOUR_ID, type TestLiveDb } from '../../livedb/testing';

jest.setTimeout(30000);

let live: TestLiveDb;
let reader: ScoreboardReader;
const loaded: AppServices[] = [];

beforeAll(async () => {
  quietConsole();
  live = await startTestLiveDb();
  reader = new ScoreboardReader(live);
});

afterAll(async () => {
  for (const app of loaded) await app.firebase.shutdownLiveDatabase();
  for (const device of devices) await device.shutdown();
  await reader?.close();
  await live?.stop();
});

/** The app's services before any sign-in: no live-write token yet. */
function signedOutApp(): AppServices {
  const app = loadAppServices(live, 'a-key-that-brings-no-token');
  loaded.push(app);
  return app;
}

const devices: LiveDatabase[] = [];

/** One device's own connection to the local live database, holding no token yet. */
function device(): LiveDatabase {
  const config = { ...FIREBASE_TEST_CONFIG, databaseURL: live.databaseURL };
  const created = createLiveDatabase({
    environment: 'development',
    liveConfig: config,
    testConfig: config,
    emulatorHost: live.host,
  });
  devices.push(created);
  return created;
}

const node = { tourId: TEST_TOUR_ID, matchId: 0, liveMatchId: 0, tournamentName: 'City Open' };

it('holds a write made with a token that ran out, and sends it once the token is renewed', async () => {
  const app = signedOutApp();
  const expired = await liveToken({
    tourId: TEST_TOUR_ID,
    issuedAt: Date.now() - 2 * 3600_000,
    ttlSeconds: 3600,
  });
  app.liveDatabase.setLiveWriteToken(expired);
  const { database: db } = await app.liveDatabase.getLiveDatabase();
  let outcome = 'waiting';
  const write = update(ref(db, 'matches/301'), {
    ...node,
    matchId: 301,
    textMessage: 'Deuce',
  }).then(
    () => (outcome = 'ok'),
    (error: { code?: string }) => (outcome = error.code ?? 'failed'),
  );
  // Refused tokens close the connection; the write is neither refused nor shown to readers.
  await waitFor(() => (/expired_token/.test(live.output()) ? true : undefined), 'the refusal');
  expect(outcome).toBe('waiting');
  expect(await reader.read('matches/301')).toBeNull();

  app.liveDatabase.setLiveWriteToken(await liveToken({ tourId: TEST_TOUR_ID }));
  await write;
  expect(outcome).toBe('ok');
  expect(await reader.read('matches/301/textMessage')).toBe('Deuce');
});

it('renews on the open connection: the writes before and after both land', async () => {
  const app = signedOutApp();
  app.liveDatabase.setLiveWriteToken(await liveToken({ tourId: TEST_TOUR_ID }));
  const { database: db } = await app.liveDatabase.getLiveDatabase();
  await update(ref(db, 'matches/302'), { ...node, matchId: 302, textMessage: 'Fifteen' });
  app.liveDatabase.setLiveWriteToken(await liveToken({ tourId: TEST_TOUR_ID }));
  await update(ref(db, 'matches/302'), { textMessage: 'Thirty' });
  expect(await reader.read('matches/302/textMessage')).toBe('Thirty');
});

it('writes nothing once signed out', async () => {
  const app = signedOutApp();
  app.liveDatabase.setLiveWriteToken(await liveToken({ tourId: TEST_TOUR_ID }));
  const { database: db } = await app.liveDatabase.getLiveDatabase();
  await update(ref(db, 'matches/303'), { ...node, matchId: 303, textMessage: 'Love' });
  app.liveDatabase.setLiveWriteToken(null);
  await expect(update(ref(db, 'matches/303'), { textMessage: 'Game' })).rejects.toMatchObject({
    code: 'PERMISSION_DENIED',
  });
  expect(await reader.read('matches/303/textMessage')).toBe('Love');
});

describe('a token that arrives while the connection is being opened', () => {
  // A reload in the middle of a match: the device's first writes (the catch-up) go out at once,
  // and the token it asks the server for comes back while the SDK is still opening the connection.
  it.each([
    ['in the same turn', (present: () => void) => present()],
    ['a moment later', (present: () => void) => void setTimeout(present, 0)],
    [
      'two moments later',
      (present: () => void) => void setTimeout(() => setTimeout(present, 0), 0),
    ],
  ])(
    'is presented on that connection (%s): the first write and the next both land',
    async (_when, later) => {
      const phone = device();
      const token = await liveToken({ tourId: TEST_TOUR_ID });
      const matchId = 310 + devices.length;
      const path = `matches/${matchId}`;
      const first = update(ref((await phone.open()).database, path), {
        ...node,
        matchId,
        textMessage: 'Deuce',
      });
      later(() => phone.setWriteToken(token));
      await expect(first).resolves.toBeUndefined();
      await update(ref((await phone.open()).database, path), { textMessage: 'Advantage' });
      expect(await reader.read(`${path}/textMessage`)).toBe('Advantage');
    },
  );
});
