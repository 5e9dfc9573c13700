/*
 * Runs the request thunks against a real store whose score server is a stub. Each test fixes one
 * answer body, builds a fresh store around it, dispatches a request and checks the settled action,
 * the `matchScore` section or the logged warnings. The stores share nothing with each other, but
 * the log entries outlive them, so a test that counts warnings clears the log first.
 */
import { clearLogEntries, getLogEntries } from '@/services/logger';

// The score requests' answers as the section reads them: accepted, refused, or (the resume
// record) malformed. The server's bodies are handed in as the tournament server would send them.
import { createAppStore, initialRootState } from '../index';
import {
  getScoreList,
  resumedMatchProperty,
  saveMatchScore,
  updateMatchDetails,
} from './matchScoreRequests';
import { createMemoryStorage } from '../persist/persistStorage';
import { collectingServices } from '../testing/scoringServices';

function storeAnswering(body: unknown) {
  const storage = createMemoryStorage();
  const { services } = collectingServices({}, storage);
  // Whichever of these requests a test sends, it gets the same body, so the differences between
  // outcomes come from how each thunk reads it.
  const answer = () => Promise.resolve(body);
  services.scoreServer = {
    saveScore: answer,
    updateMatch: answer,
    updateWinner: answer,
    getUndoList: answer,
    confirmUndo: answer,
    getResumeScore: answer,
    saveMatchFormat: answer,
    getMatchTods: () => Promise.reject(new Error('no match record in these tests')),
  };
  // A preloaded section replaces its initial state whole, so the other `matchInfo` fields are
  // spread back in around the selected match.
  const root = initialRootState();
  return createAppStore({
    storage,
    services,
    timeout: 0,
    preloadedState: { matchInfo: { ...root.matchInfo, selectedMatch: { id: 5 } } },
  }).store;
}

const accepted = (data?: unknown) => ({ status: 200, success: true, message: 'ok', data });

describe('the success test', () => {
  // The test is strict about type and shape: the text '200' fails even with `success: true`, and
  // so does an accepted answer wrapped in a list.
  it.each([
    ['a refusal', { status: 200, success: false, message: 'No' }],
    ['a text status', { status: '200', success: true }],
    ['a list', [accepted({})]],
    ['no answer', undefined],
  ])('%s rejects with the body as it came', async (_case, body) => {
    const outcome = await storeAnswering(body).dispatch(saveMatchScore({ match_id: 5 } as never));
    expect(outcome.type).toBe('match-score/save-score/rejected');
    expect(outcome.payload).toEqual(body);
  });

  it('an accepted save gives its data, an accepted update the whole answer', async () => {
    // One body serves both calls: the save unwraps it to `{ score_id: 9 }`, while the update keeps
    // `status`, `success` and `message` around that data.
    const store = storeAnswering(accepted({ score_id: 9 }));
    const saved = await store.dispatch(saveMatchScore({ match_id: 5 } as never));
    expect(saved.payload).toEqual({ score_id: 9 });
    const updated = await store.dispatch(updateMatchDetails({ match_id: 5 }));
    expect(updated.payload).toEqual(accepted({ score_id: 9 }));
  });
});

describe('the undo list', () => {
  // The last column is the expected warnings. A missing or null list is empty without a warning;
  // in `[1, { id: 2 }]` the bad entry at index 0 discards the good record too.
  it.each<[string, unknown, unknown[], string[]]>([
    ['a list of records', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }], []],
    ['none sent', undefined, [], []],
    ['null', null, [], []],
    [
      'a record, not a list',
      { id: 1 },
      [],
      ["Malformed undo list in the server's answer ((the whole answer))"],
    ],
    ['a list of values', [1, { id: 2 }], [], ["Malformed undo list in the server's answer (0)"]],
  ])('%s', async (_case, data, expected, warned) => {
    clearLogEntries();
    const store = storeAnswering(accepted(data));
    await store.dispatch(getScoreList({ match_id: 5 }));
    expect(store.getState().matchScore.undoScore).toEqual(expected);
    const warnings = getLogEntries().filter((e) => e.level === 'warn');
    expect(warnings.map((e) => e.message)).toEqual(warned);
  });

  it('a refused list rejects and empties the list', async () => {
    const store = storeAnswering({ status: 500, success: false });
    const outcome = await store.dispatch(getScoreList({ match_id: 5 }));
    expect(outcome.type).toBe('match-score/get-undo-list/rejected');
    expect(store.getState().matchScore.undoScore).toEqual([]);
  });
});

describe('the resume record', () => {
  // Null and undefined must stay distinct here, since `toEqual` tells them apart at the top level.
  it.each([
    ['a record', { p1_point: 15, set_no: 1 }],
    ['no record yet', null],
    ['no data at all', undefined],
  ])('%s is given as it came', async (_case, data) => {
    const outcome = await storeAnswering(accepted(data)).dispatch(resumedMatchProperty(undefined));
    expect(outcome.type).toBe('match-info/resumedMatchProperty/fulfilled');
    expect(outcome.payload).toEqual(data);
  });

  it.each([
    ['a list', [{ p1_point: 15 }]],
    ['a number', 3],
    ['a text', 'score'],
  ])('%s is refused as malformed, naming the field', async (_case, data) => {
    const outcome = await storeAnswering(accepted(data)).dispatch(resumedMatchProperty(undefined));
    // The text is matched under `error`, where a thrown error lands; a body passed through
    // `rejectWithValue` would be in `payload`.
    expect(outcome).toMatchObject({
      type: 'match-info/resumedMatchProperty/rejected',
      error: { message: "Malformed resume record in the server's answer (data)" },
    });
  });
});
