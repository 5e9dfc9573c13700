/*
 * Pins down the rules of the live node schema by feeding values through its checking functions and
 * comparing the outcome. The checks build on each other: single field values and image addresses
 * come first, then whole nodes, where nodeProblem stops at the first fault while allowedNodeFields
 * drops the faulty fields and keeps the rest. Records from the real writers go through the same
 * check, which ties what is written to what is accepted. The last tables cover how a status is
 * read and which statuses count as live.
 */
import {
  allowedNodeFields,
  fieldProblem,
  isAllowedImage,
  isLiveNodeStatus,
  liveNodeStatus,
  MAX_NODE_BYTES,
  nodeProblem,
  parseFlagBases,
} from './liveNodeSchema';
import { buildCourtResetRecord, buildRefreshRecord, buildSetupRecord } from './liveRecords';

const options = { flagBases: ['https://flags.example.org/', 'http://127.0.0.1:*/flags/'] };

describe('the values a node field may hold', () => {
  // A record keyed "0" to "5" passes as winner_score because it is turned into a list first; seven
  // entries exceed the limit of six. '__proto__' is refused because field names are looked up as
  // own properties only.
  it.each<[string, unknown, boolean]>([
    ['playerOneSet1', 6, true],
    ['playerOneSet1', '', true],
    ['playerOneSet5', 13, true],
    ['playerOneSet1', 1e308, false],
    ['playerOneSet1', -5, false],
    ['playerOneSet1', 2.5, false],
    ['playerOneSet1', '6', false],
    ['playerOneSet6', 0, false],
    ['playSet', 5, true],
    ['playSet', 6, false],
    ['playerOnePoint', 'AD', true],
    ['playerOnePoint', '15', true],
    ['playerOnePoint', 40, true],
    ['playerOnePoint', 'GAME', false],
    ['playerOneTieS3', 7, true],
    ['playerOneTieS4', 7, false],
    ['leftOfChair', '1', true],
    ['leftOfChair', 1, true],
    ['leftOfChair', 2, false],
    ['matchStatus', 5, true],
    ['matchStatus', 99, false],
    ['matchTime', '01:02:03', true],
    ['toiletTimerPlayerOne', '03:15', true],
    ['matchTime', 'soon', false],
    ['playerOneName', 'Ana Silva', true],
    ['playerOneName', 'x'.repeat(900_000), false],
    ['statusMessage', 'Code Violation (Warning) - Ana Silva: Ball abuse', true],
    ['winner_score', [6, 6, 0, 4, 3, 0], true],
    ['winner_score', { 0: 6, 1: 6, 2: 0, 3: 4, 4: 3, 5: 0 }, true],
    ['winner_score', [6, 6, 0, 4, 3, 0, 1], false],
    ['isAce', 1, true],
    ['isAce', true, false],
    ['script', '<b>x</b>', false],
    ['__proto__', {}, false],
  ])('%s = %j: %s', (name, value, allowed) => {
    expect(fieldProblem(name, value, options) === null).toBe(allowed);
  });
});

describe('image addresses', () => {
  it.each<[string, boolean]>([
    ['', true],
    ['https://flags.example.org/w40/fr.png', true],
    ['http://127.0.0.1:8787/flags/w40/fr.png', true],
    ['http://127.0.0.1:9/flags/w40/fr.png', true],
    ['https://evil.example/pixel.png', false],
    ['https://flags.example.org.evil.example/w40/fr.png', false],
    ['http://127.0.0.1:8787/other/fr.png', false],
    ['http://127.0.0.1:8787/flags/../admin', false],
    ['javascript:alert(1)', false],
    ['http://127.0.0.1:x/flags/w40/fr.png', false],
  ])('%s: %s', (address, allowed) => {
    expect(isAllowedImage(address, options.flagBases)).toBe(allowed);
  });

  it('reads the bases of one setting', () => {
    expect(parseFlagBases(' https://a/flags/ , ,http://b:*/f/')).toEqual([
      'https://a/flags/',
      'http://b:*/f/',
    ]);
  });
});

describe('whole nodes', () => {
  const setup = buildSetupRecord({
    match: { id: 7, tour_id: 4, player_one_flag: 'https://flags.example.org/w40/fr.png' },
    user: { tour_id: 4, name: 'City Open' },
    leftOfChair: 0,
  });

  it("takes every record the app's writers build", () => {
    // A field that one of these builders writes but LIVE_NODE_FIELDS lacks comes back as an
    // unknown field and fails here.
    for (const record of [setup, buildRefreshRecord({}), buildCourtResetRecord()]) {
      expect(nodeProblem(record, options)).toBeNull();
    }
  });

  it('refuses a node over 64 KB, and a value that is no record', () => {
    // The blob alone fills the 65536 bytes, so the remaining fields push the node over. Size is
    // checked before the fields, hence the size message and not one about `blob` or the incomplete
    // `stats`.
    const huge = {
      ...setup,
      stats: { p1: {}, p2: {}, points: 1 },
      blob: 'y'.repeat(MAX_NODE_BYTES),
    };
    expect(nodeProblem(huge, options)).toMatch(/at most 65536/);
    expect(nodeProblem('Finished', options)).toMatch(/record/);
  });

  it('leaves a board only the fields the schema allows', () => {
    // writeKey is left out although the schema allows it, while -5, the foreign image and `extra`
    // each fail their own field check.
    expect(
      allowedNodeFields(
        {
          playerOneName: 'Ana',
          playerOneSet1: -5,
          playerTwoSet1: 4,
          playerOneImage: 'https://evil.example/p.png',
          writeKey: 'k',
          extra: 1,
        },
        options,
      ),
    ).toEqual({ playerOneName: 'Ana', playerTwoSet1: 4 });
  });
});

describe('node status, as every reader reads it', () => {
  // One order for the listeners, the go-live check and the boards: a node carrying both
  // spellings is read the same way everywhere.
  it.each<[string, unknown, number]>([
    ['both spellings: matchStaus wins', { matchStaus: 2, matchStatus: 0 }, 2],
    ['both spellings, the other way round', { matchStatus: 1, matchStaus: 5 }, 5],
    ['matchStatus alone', { matchStatus: 1 }, 1],
    ['matchStaus alone', { matchStaus: 2 }, 2],
    ['a status sent as text', { matchStatus: '2' }, 2],
    ['matchStaus unreadable: matchStatus read', { matchStaus: 'live', matchStatus: 1 }, 1],
    ['matchStaus empty: matchStatus read', { matchStaus: '', matchStatus: 3 }, 3],
    ['no status', { courtName: 'Centre' }, 0],
    ['a malformed status', { matchStatus: 'live' }, 0],
    ['a status of the wrong kind', { matchStatus: { code: 1 } }, 0],
    ['no node', null, 0],
    ['a text for a node', 'broken', 0],
    ['a list for a node', [1, 2], 0],
  ])('%s', (_case, node, expected) => {
    // A spelling whose value does not parse, such as '' or 'live', is passed over for the next
    // one, and 0 is the result when neither parses.
    expect(liveNodeStatus(node)).toBe(expected);
  });

  it.each([
    [0, false],
    [1, true],
    [2, true],
    [3, false],
    [5, false],
  ])('status %p is live: %p', (status, live) => {
    expect(isLiveNodeStatus(status)).toBe(live);
  });
});
