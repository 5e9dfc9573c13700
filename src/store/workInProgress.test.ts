// What counts as work in progress on the device, and where a start takes the official for it.
import { newSupervisorMatchRecord } from '@/scoring/supervisorRules';
import type { MatchScoreState } from '@/scoring/types';
import { scoreOfSets } from '@/screens/testing/scores';

import { initialAuthState } from './auth';
import { initialRootState, rootReducer, type RootState } from './index';
import { updateMatchDetails } from './matchScoreRequests';
import { writeAccepted } from './outbox';
import { selectWorkInProgress, startRoutesOf } from './workInProgress';

/**
 * The match that the cases below turn on; 12 stands for some other match throughout.
 */
const MATCH = { id: 77, player_one_id: 101, player_two_id: 202 };

/**
 * What a case changes from the default: a signed-in chair umpire with match 77 selected, no score
 * on the device and no accepted result.
 */
type Setup = {
  score?: Partial<MatchScoreState>;
  confirmed?: string | null;
  signedIn?: boolean;
  role?: string;
  selectedId?: number;
  /**
   * Three cases: left out keeps the initial supervisor section, false adds a record for match 77
   * that is not live, true adds a live one.
   */
  supervisorLive?: boolean;
};

/**
 * Builds a whole root state from the initial one and replaces just the sections a case needs, so
 * the selectors run on the same shape as in the app.
 */
function stateOf(setup: Setup): RootState {
  const initial = initialRootState();
  // Made for every case, but put into the state only when supervisorLive is given.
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
    updateMatch: { ...initial.updateMatch, resultConfirmedFor: setup.confirmed ?? null },
    supervisor:
      setup.supervisorLive === undefined
        ? initial.supervisor
        : { activeMatchId: null, matches: { '77': record } },
  };
}

const inPlay = { isMatchStart: 1 };
/**
 * Says nothing of isMatchStart, which keeps its initial value; the finish flag, the winner and a
 * 4-0 set mark the match as over.
 */
const finished = { isMatchFinish: 1, finalWinner: 1, playerPoint: scoreOfSets([[4, 0]]) };

describe('work in progress and the start it leads to', () => {
  // Columns are the name, the setup, whether work is in progress, and the start routes. In the
  // rows with routes the match list comes first, and a second screen follows only when the
  // selected match is the one in work: with 12 selected and 77 being scored, the list stands
  // alone. The row without a session shows that the two answers are separate: the work is still
  // there, but there are no routes.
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
    ['a match finished and its result accepted', { score: finished, confirmed: '77' }, false, null],
    [
      'a finished match beside an accepted result of another match',
      { score: finished, confirmed: '12' },
      true,
      ['MatchList', 'Result'],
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
      "a supervisor's live match, another one selected",
      { role: 'court_supervisor', supervisorLive: true, selectedId: 12 },
      true,
      ['MatchList'],
    ],
  ])('%s', (_name, setup, work, routes) => {
    // Both selectors read the same state, so a row fixes how they go together as well as each
    // answer.
    const state = stateOf(setup);
    expect(selectWorkInProgress(state)).toBe(work);
    expect(startRoutesOf(state)).toEqual(routes);
  });
});

describe("the server's acceptance of a final result", () => {
  it('ends the work of that match, and only of that match', () => {
    // Sends a real fulfilled action through the root reducer. The match is named by the thunk's
    // argument, the third parameter, since the response body holds no match id; 'request' merely
    // fills the request id.
    const accepted = (state: RootState, matchId: number | string) =>
      rootReducer(
        state,
        updateMatchDetails.fulfilled({ status: 200, success: true }, 'request', {
          match_id: matchId,
        }),
      );
    const waiting = stateOf({ score: finished });
    // Every call starts again from the same unaccepted state, so the acceptance of match 12 here
    // cannot carry over to the next lines.
    expect(selectWorkInProgress(accepted(waiting, 12))).toBe(true);
    expect(selectWorkInProgress(accepted(waiting, 77))).toBe(false);
    // The id as text must count as the same match as the number 77.
    expect(selectWorkInProgress(accepted(waiting, '77'))).toBe(false);
    // A refused result is no acceptance.
    const refused = rootReducer(
      waiting,
      updateMatchDetails.rejected(null, 'request', { match_id: 77 }, { message: 'no' }),
    );
    // The refusal names match 77 too, so only the kind of outcome tells it from the acceptance
    // above.
    expect(selectWorkInProgress(refused)).toBe(true);
  });

  it('ends it too when the result kept in the outbox is accepted later', () => {
    const waiting = stateOf({ score: finished });
    // The kind and the match key must both fit: 'matchUpdate' with '77' ends the work, while
    // changing either one leaves it open.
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
    // Has no score and no supervisor record, so the outbox item added below is the only difference
    // between the two states compared.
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
    // The control: without the item there is no work, so the next result can come only from the
    // outbox.
    expect(selectWorkInProgress(state)).toBe(false);
    expect(selectWorkInProgress(waiting)).toBe(true);
    // The waiting write belongs to match 12 while 77 is selected, and no scoring or result screen
    // is opened for it.
    expect(startRoutesOf(waiting)).toEqual(['MatchList']);
  });
});
