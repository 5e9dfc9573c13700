// What counts as work in progress on the device, and where a start takes the official for it.
import type { Persistor } from 'redux-persist';

import { newSupervisorMatchRecord } from '@/scoring/supervisorRules';
import type { MatchScoreState } from '@/scoring/types';
import { scoreOfSets } from '@/screens/testing/scores';

import { initialAuthState } from '../auth/auth';
import { createAppStore, initialRootState, rootReducer, type RootState } from '../index';
import { selectWorkInProgress, startRoutesOf } from './workInProgress';
import { catchUpLiveNodes } from '../liveSync/liveSyncOperations';
import {
  refreshFirebaseLiveNode,
  updateMatchDetails,
  updateMatchStatusInFirebase,
} from '../matchScore/matchScoreRequests';
import { writeAccepted } from '../outbox/outbox';
import { createMemoryStorage, type KeyValueStorage } from '../persist/persistStorage';
import type { StoreServices } from '../storeServices';
import { finishSupervisorMatch } from '../supervisor/supervisorOperations';
import { collectingServices } from '../testing/scoringServices';

/**
 * The selected match is known by id alone; stateOf adds match_id to the copy in the score, which
 * is the field scoredMatchId reads first.
 */
const MATCH = { id: 77, player_one_id: 101, player_two_id: 202 };

/**
 * Each case names only what differs from the default: a signed-in chair umpire with match 77
 * selected, nothing scored, nothing confirmed and no supervisor record.
 */
type Setup = {
  /**
   * Leaving this out keeps the initial score state. Giving it, even with a single field, also
   * places match 77 in the score.
   */
  score?: Partial<MatchScoreState>;
  /**
   * The match id stored as resultConfirmedFor, null when omitted. An id other than '77' stands for
   * an acceptance that belongs to another match.
   */
  confirmed?: string | null;
  /** The match whose finished node the live database acknowledged. */
  nodeFinished?: string | null;
  /**
   * False clears the token as well as the flag, because startRoutesOf asks for both.
   */
  signedIn?: boolean;
  role?: string;
  /**
   * Moves only the selection, never the scored match, so 12 makes the two disagree and the start
   * must stop at the match list.
   */
  selectedId?: number;
  /**
   * Has three meanings: omitted leaves no record at all, false gives a record that is not live,
   * and true gives a live one.
   */
  supervisorLive?: boolean;
  /** A supervisor's finished match whose closing node write is not acknowledged. */
  supervisorFinishWaiting?: boolean;
};

/**
 * Builds a complete root state by spreading over the initial one, so the selectors run on real
 * slices and a test states only the fields it cares about.
 */
function stateOf(setup: Setup): RootState {
  const initial = initialRootState();
  // Created on every call but placed in the state only when supervisorLive was given.
  const record = { ...newSupervisorMatchRecord('77'), isLive: setup.supervisorLive ?? false };
  return {
    ...initial,
    auth: {
      ...initialAuthState,
      isAuthenticated: setup.signedIn ?? true,
      token: setup.signedIn === false ? null : 'kept',
      role: setup.role ?? 'chair_umpire',
    },
    matchInfo: { ...initial.matchInfo, selectedMatch: { ...MATCH, id: setup.selectedId ?? 77 } },
    matchScore: setup.score
      ? { ...initial.matchScore, match: { ...MATCH, match_id: 77 }, ...setup.score }
      : initial.matchScore,
    updateMatch: {
      ...initial.updateMatch,
      resultConfirmedFor: setup.confirmed ?? null,
      liveNodeFinishedFor: setup.nodeFinished ?? null,
    },
    supervisor: {
      activeMatchId: null,
      matches: setup.supervisorLive === undefined ? {} : { '77': record },
      unconfirmedFinishes: setup.supervisorFinishWaiting
        ? { '78': { nodeId: '78', fields: { matchStatus: 3 } } }
        : {},
    },
  };
}

const inPlay = { isMatchStart: 1 };
/**
 * A finished match with a winner and a 4-0 set. With isMatchFinish at 1 the selector looks only at
 * the two confirmations, so the score itself does not decide the outcome.
 */
const finished = { isMatchFinish: 1, finalWinner: 1, playerPoint: scoreOfSets([[4, 0]]) };

describe('work in progress and the start it leads to', () => {
  // The columns are the case name, the setup, whether work is in progress and the start routes.
  // The last two can differ: without a session there may be work to keep but nowhere to lead,
  // hence true with null.
  it.each<[string, Setup, boolean, string[] | null]>([
    ['nothing on the device', {}, false, null],
    ['a match set up, not begun', { score: { isMatchStart: 0 } }, false, null],
    ['a match being scored', { score: inPlay }, true, ['MatchList', 'Scoring']],
    [
      'a match stopped for an interruption',
      { score: { isMatchStart: 0, isMatchStop: 1 } },
      true,
      ['MatchList', 'Scoring'],
    ],
    [
      'a score waiting for its start after a reload',
      { score: { isMatchStart: 0, playerPoint: scoreOfSets([[2, 1]]) } },
      true,
      ['MatchList', 'Scoring'],
    ],
    [
      'a match finished, its result not yet accepted',
      { score: finished },
      true,
      ['MatchList', 'Result'],
    ],
    [
      'a match finished, its result accepted and its finished node acknowledged',
      { score: finished, confirmed: '77', nodeFinished: '77' },
      false,
      null,
    ],
    [
      'a match finished, its result accepted, its node not acknowledged (live database down)',
      { score: finished, confirmed: '77' },
      true,
      ['MatchList', 'Result'],
    ],
    [
      'a match finished, its result accepted, the node of another match acknowledged',
      { score: finished, confirmed: '77', nodeFinished: '12' },
      true,
      ['MatchList', 'Result'],
    ],
    [
      'a match finished, its node acknowledged, its result not yet accepted',
      { score: finished, nodeFinished: '77' },
      true,
      ['MatchList', 'Result'],
    ],
    [
      'a finished match beside an accepted result of another match',
      { score: finished, confirmed: '12', nodeFinished: '77' },
      true,
      ['MatchList', 'Result'],
    ],
    [
      'a match in play whose node shows an earlier finish of it',
      { score: inPlay, confirmed: '77', nodeFinished: '77' },
      true,
      ['MatchList', 'Scoring'],
    ],
    ['a match being scored, but no session', { score: inPlay, signedIn: false }, true, null],
    [
      'a match being scored while another match is selected',
      { score: inPlay, selectedId: 12 },
      true,
      ['MatchList'],
    ],
    [
      "a supervisor's live match, selected",
      { role: 'court_supervisor', supervisorLive: true },
      true,
      ['MatchList', 'SupervisorScoring'],
    ],
    [
      "a supervisor's match not put live",
      { role: 'court_supervisor', supervisorLive: false },
      false,
      null,
    ],
    [
      "a supervisor's match finished, its closing node write not acknowledged",
      { role: 'court_supervisor', supervisorFinishWaiting: true, selectedId: 78 },
      true,
      ['MatchList'],
    ],
    [
      "a supervisor's live match, another one selected",
      { role: 'court_supervisor', supervisorLive: true, selectedId: 12 },
      true,
      ['MatchList'],
    ],
  ])('%s', (_name, setup, work, routes) => {
    const state = stateOf(setup);
    expect(selectWorkInProgress(state)).toBe(work);
    // toEqual checks the order too: the match list comes first, as the screen to go back to, and
    // the match's own screen lies on top.
    expect(startRoutesOf(state)).toEqual(routes);
  });
});

describe("the server's acceptance of a final result", () => {
  it('ends the work of that match, and only of that match', () => {
    // Feeds a hand-built fulfilled action straight to the root reducer, so no request is made. The
    // match is identified by the request argument, since the answer carries no id.
    const accepted = (state: RootState, matchId: number | string) =>
      rootReducer(
        state,
        updateMatchDetails.fulfilled({ status: 200, success: true }, 'request', {
          match_id: matchId,
        }),
      );
    // The node is already acknowledged, which leaves the result as the one thing missing;
    // accepting it must turn 'result-unconfirmed' into 'none'.
    const waiting = stateOf({ score: finished, nodeFinished: '77' });
    expect(selectWorkInProgress(accepted(waiting, 12))).toBe(true);
    expect(selectWorkInProgress(accepted(waiting, 77))).toBe(false);
    // The id may arrive as a number or as text, and both forms must match the stored one.
    expect(selectWorkInProgress(accepted(waiting, '77'))).toBe(false);
    // A refused result is no acceptance.
    const refused = rootReducer(
      waiting,
      updateMatchDetails.rejected(null, 'request', { match_id: 77 }, { message: 'no' }),
    );
    expect(selectWorkInProgress(refused)).toBe(true);
  });

  it('ends it too when the result kept in the outbox is accepted later', () => {
    const waiting = stateOf({ score: finished, nodeFinished: '77' });
    // Imitates the outbox reporting a delivered write. Both kind and matchKey vary, because the
    // work may end only when the two fit together.
    const accepted = (kind: string, matchKey: string) =>
      rootReducer(waiting, writeAccepted({ id: 'w1', kind, matchKey }));
    expect(selectWorkInProgress(accepted('matchUpdate', '77'))).toBe(false);
    expect(selectWorkInProgress(accepted('matchUpdate', '12'))).toBe(true);
    // A point of the match accepted is no result.
    expect(selectWorkInProgress(accepted('saveScore', '77'))).toBe(true);
  });
});

describe('writes waiting in the outbox', () => {
  it('keep the session with nothing else in progress, and lead to the match list', () => {
    const initial = initialRootState();
    // The same state without the queued item serves as the control, so the difference between the
    // two results below comes from the outbox alone.
    const state = stateOf({});
    const waiting: RootState = {
      ...state,
      outbox: {
        ...initial.outbox,
        items: [
          {
            id: 'w1',
            kind: 'supervisorSave',
            matchKey: '12',
            body: {},
            queuedAt: 0,
            tournamentId: null,
            attempts: 3,
            lastError: 'no answer',
          },
        ],
      },
    };
    expect(selectWorkInProgress(state)).toBe(false);
    expect(selectWorkInProgress(waiting)).toBe(true);
    // There is no match screen to open here: the chair umpire's work is 'none', so startRoutesOf
    // falls back to the list although match 77 is selected.
    expect(startRoutesOf(waiting)).toEqual(['MatchList']);
  });
});

describe("the live database's acknowledgement of a finished node", () => {
  // Resolves once redux-persist has finished restoring. Tests wait for it so that restored state
  // cannot land on top of what they dispatch.
  const restored = (persistor: Persistor) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (!persistor.getState().bootstrapped) return;
        unsubscribe();
        resolve();
      };
      const unsubscribe = persistor.subscribe(check);
      // Called once by hand, since restoring may already be over and no further notification would
      // come. It must follow the assignment of unsubscribe, which check uses.
      check();
    });

  /** A store over `storage` whose live node writes end as `write` says. */
  async function appOver(
    storage: KeyValueStorage,
    write: () => Promise<unknown>,
    preloaded?: RootState,
  ) {
    const { services } = collectingServices({}, storage);
    const liveNode: StoreServices['liveNode'] = {
      ...services.liveNode,
      // Answers with the written status only after write has resolved, so a refusal or an endless
      // wait passes through to the thunk unchanged.
      writeMatchStatus: (_target, status) => write().then(() => status),
      // The status comes from the score that was sent: 5 for a finished match, otherwise 1. A
      // refresh can therefore count as acknowledging a finish without a separate status write.
      refreshLiveNode: (_target, score) =>
        write().then(() => ({ matchStatus: score.isMatchFinish === 1 ? 5 : 1 })),
    };
    const app = createAppStore({
      storage,
      services: { ...services, liveNode },
      timeout: 0,
      throttle: 0,
      preloadedState: preloaded,
    });
    await restored(app.persistor);
    return app;
  }

  // A promise that never settles plays a database that gives no answer, as opposed to one that
  // refuses.
  const never = () => new Promise<never>(() => undefined);
  // The rejection is created when the function is called, not here, so it always has a caller to
  // handle it.
  const refused = () => Promise.reject(new Error('PERMISSION_DENIED'));
  const acknowledged = () => Promise.resolve();
  const finishWrite = () => updateMatchStatusInFirebase({ matchStatus: 5, statusMessage: 'Done' });
  const liveWrite = () => updateMatchStatusInFirebase({ matchStatus: 1, statusMessage: 'Live' });

  // The columns are the case name, how the database answers, the write to dispatch and whether
  // work remains afterwards. The last row shows that an acknowledgement alone is not enough: it
  // must be for a finished status.
  it.each<[string, () => Promise<unknown>, () => unknown, boolean]>([
    ['the finish acknowledged', acknowledged, finishWrite, false],
    [
      'the full refresh of the finished score acknowledged',
      acknowledged,
      refreshFirebaseLiveNode,
      false,
    ],
    ['the finish refused', refused, finishWrite, true],
    ['the finish never answered (the live database down)', never, finishWrite, true],
    ['only a status other than finished acknowledged', acknowledged, liveWrite, true],
  ])('%s', async (_name, write, action, work) => {
    const storage = createMemoryStorage();
    // The result is already confirmed, so what remains in progress depends on the node alone.
    const { store } = await appOver(storage, write, stateOf({ score: finished, confirmed: '77' }));
    // Not awaited, because in the unanswered case the dispatch would never end. The short pause
    // below gives the other cases time to settle.
    void store.dispatch(action() as never);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(selectWorkInProgress(store.getState())).toBe(work);
  });

  it('is kept across a restart, and a finish left unacknowledged stays work after one', async () => {
    for (const [write, work] of [
      [acknowledged, false],
      [never, true],
    ] as const) {
      // Each round has its own storage; otherwise the acknowledgement kept by the first would be
      // restored in the second.
      const storage = createMemoryStorage();
      const first = await appOver(storage, write, stateOf({ score: finished, confirmed: '77' }));
      void first.store.dispatch(finishWrite());
      await new Promise((resolve) => setTimeout(resolve, 10));
      // Forces the pending state into storage before the second store reads it.
      await first.persistor.flush();
      // Starts without a preloaded state, so whatever it knows was restored. Its writes never
      // answer, so it cannot gain an acknowledgement of its own.
      const again = await appOver(storage, never);
      // Shows that the finished match really came back. An empty store would also report no work
      // and let the acknowledged round pass for the wrong reason.
      expect(again.store.getState().matchScore.isMatchFinish).toBe(1);
      expect(selectWorkInProgress(again.store.getState())).toBe(work);
    }
  });
});

describe("a supervisor's finish the live database has not acknowledged", () => {
  const restored = (persistor: Persistor) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (!persistor.getState().bootstrapped) return;
        unsubscribe();
        resolve();
      };
      const unsubscribe = persistor.subscribe(check);
      check();
    });
  const never = () => new Promise<never>(() => undefined);

  /** A supervisor's device whose node writes go to `updateNode`; the server accepts results. */
  async function supervisorOver(
    storage: KeyValueStorage,
    updateNode: StoreServices['supervisor']['updateNode'],
    preloaded?: RootState,
  ) {
    const { services } = collectingServices({}, storage);
    // The server accepts every result, which leaves the node write as the only variable. The
    // finish is awaited even when that write never settles, so nodeTimeLimitMs is short, and
    // readNodeStatus answers 1 throughout.
    const app = createAppStore({
      storage,
      services: {
        ...services,
        supervisor: {
          ...services.supervisor,
          updateMatch: () => Promise.resolve({ status: 200, success: true, message: 'ok' }),
          updateNode,
          nodeTimeLimitMs: 50,
        },
        liveSync: { ...services.liveSync, readNodeStatus: () => Promise.resolve(1) },
      },
      timeout: 0,
      throttle: 0,
      preloadedState: preloaded,
    });
    await restored(app.persistor);
    return app;
  }

  // stateOf leaves activeMatchId null, so the match to finish is named here along with its live
  // record.
  const liveMatch = (): RootState => {
    const state = stateOf({ role: 'court_supervisor', supervisorLive: true });
    return { ...state, supervisor: { ...state.supervisor, activeMatchId: '77' } };
  };
  const retired = { statusId: 2, reasonText: '', reasonLabel: 'Retired' };

  it('is kept across a restart as work in progress, and the catch-up writes it', async () => {
    const storage = createMemoryStorage();
    const first = await supervisorOver(storage, never, liveMatch());
    const outcome = await first.store.dispatch(finishSupervisorMatch(1, retired));
    // The finish succeeds although its node write was never answered: the official is not held up,
    // and the open write is kept for later.
    expect(outcome).toEqual({ ok: true });
    // The record is gone and the match finished on the device; its closing write is waiting.
    expect(first.store.getState().supervisor.matches).toEqual({});
    // Kept whole, because the fields are compared again after the restart and once more when the
    // catch-up sends them.
    const waiting = first.store.getState().supervisor.unconfirmedFinishes['77'];
    expect(waiting?.nodeId).toBe('77');
    expect(selectWorkInProgress(first.store.getState())).toBe(true);
    await first.persistor.flush();

    // Collects each node write of the second store in order, so a repeated or altered one would
    // show up in the comparison.
    const written: [string, Record<string, unknown>][] = [];
    const again = await supervisorOver(storage, (nodeId, fields) => {
      written.push([nodeId, fields]);
      return Promise.resolve();
    });
    // Compared before the catch-up runs, which proves that the entry came from storage with its
    // fields intact.
    expect(again.store.getState().supervisor.unconfirmedFinishes['77']).toEqual(waiting);
    expect(selectWorkInProgress(again.store.getState())).toBe(true);
    await again.store.dispatch(catchUpLiveNodes());
    // Exactly one write is expected, to node '77', with the same fields the first run had
    // prepared.
    expect(written).toEqual([['77', waiting?.fields]]);
    // The entry goes only once the write has resolved; were it to stay, the device would go on
    // reporting work.
    expect(again.store.getState().supervisor.unconfirmedFinishes).toEqual({});
  });

  // The last column tells whether an entry must remain. In both rows the finish itself reports ok,
  // so a refused node write is visible only in unconfirmedFinishes.
  it.each<[string, () => Promise<void>, boolean]>([
    ['acknowledged at once', () => Promise.resolve(), false],
    [
      'refused (no live-write token yet)',
      () => Promise.reject(new Error('PERMISSION_DENIED')),
      true,
    ],
  ])('a closing write %s is kept until acknowledged', async (_name, updateNode, work) => {
    const { store } = await supervisorOver(createMemoryStorage(), updateNode, liveMatch());
    expect(await store.dispatch(finishSupervisorMatch(1, retired))).toEqual({ ok: true });
    // (The server's live status write waits in the outbox here: only the closing write counts.)
    expect(Object.keys(store.getState().supervisor.unconfirmedFinishes).length > 0).toBe(work);
  });
});
