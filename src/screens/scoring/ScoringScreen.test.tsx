// The scoring screen in the app's own stack, with a tournament server that cannot be reached:
// the leave guard (and what it lets go), the token check that gets no answer, the rules' routes,
// the warm-up that starts the match, and the menus.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { navigationRef } from '@/app/navigation';
import { shutdownLiveDatabase } from '@/services/firebase';
import { logout } from '@/store/auth/auth';
import { setFields } from '@/store/matchScore/matchScore';
import { pressMainButton, scoringScreenEffect } from '@/store/matchScore/matchScoreOperations';

import { openScoringStack } from './testing/scoringStack';

jest.setTimeout(20000);

const MATCH = {
  id: 77,
  player_one_id: 1,
  player_two_id: 2,
  player_one_family_name: 'Lopez',
  player_two_family_name: 'Kim',
  table_type: 1,
};

let alertSpy: jest.SpyInstance;
afterAll(() => shutdownLiveDatabase());
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alertSpy.mockRestore());

/**
 * Opens Scoring on the match. The store holds the match running, as restored after a restart, so
 * the start goes straight back to it with the session, and the token check at the first focus
 * keeps the session although the server cannot answer.
 */
async function openScoring(warmupSeconds?: number) {
  const store = await openScoringStack(MATCH);
  expect(routes()).toEqual(['MatchList', 'Scoring']);
  if (warmupSeconds !== undefined) {
    await act(async () =>
      navigationRef.reset({
        index: 1,
        routes: [{ name: 'MatchList' }, { name: 'Scoring', params: { warmupSeconds } }],
      }),
    );
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.params).toEqual({ warmupSeconds }));
  }
  expect(store.getState().matchScore).toMatchObject({ isMatchStart: 0, match: { match_id: 77 } });
  expect(store.getState().auth.isAuthenticated).toBe(true);
  return store;
}

const routes = () => navigationRef.getState()?.routes.map((r) => r.name);
const leave = () =>
  act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'MatchList' }] }));

describe('leaving the scoring screen', () => {
  it('is refused while the match runs, with the notice, and the session survives an unanswered check', async () => {
    const store = await openScoring();
    await act(async () => {
      store.dispatch(pressMainButton());
    });
    await leave();
    expect(await screen.findByText('Match in progress')).toBeTruthy();
    expect(screen.getByText('Pause or stop the match before leaving.')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Scoring');
    // Opening a screen on top is not leaving; coming back runs the check again, unanswered.
    await act(async () => navigationRef.navigate('Settings'));
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Scoring'));
    await act(async () => new Promise((r) => setTimeout(r, 200)));
    expect(store.getState().auth.isAuthenticated).toBe(true);
  });

  it('lets a finished match go, and a session the server refused', async () => {
    const store = await openScoring();
    await act(async () => {
      store.dispatch(pressMainButton());
      store.dispatch(setFields({ isMatchFinish: 1, isMatchStart: 0 }));
    });
    await leave();
    // (The match list's own check gets no answer and keeps the session.)
    await waitFor(() => expect(routes()).not.toContain('Scoring'));
    expect(screen.queryByText('Match in progress')).toBeNull();

    const again = await openScoring();
    await act(async () => {
      again.dispatch(pressMainButton());
      again.dispatch(logout());
    });
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] }));
    await waitFor(() => expect(routes()).toEqual(['Login']));
  });
});

describe('the screen carries out the rules', () => {
  it("opens the rules' route after its delay", async () => {
    const store = await openScoring();
    const seen: (string | undefined)[] = [];
    const stop = navigationRef.addListener('state', () =>
      seen.push(navigationRef.getCurrentRoute()?.name),
    );
    await act(async () => {
      store.dispatch(scoringScreenEffect({ type: 'navigate', route: 'Result', delayMs: 50 }));
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(seen).toEqual([]);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
    });
    stop();
    // (The result screen's own token check may then sign out, the server being unreachable.)
    expect(seen[0]).toBe('Result');
  });

  it('starts the match when the warm-up runs out', async () => {
    const store = await openScoring(1);
    expect(screen.getByTestId('warmup-time').props.children).toBe('WARM-UP  00:01');
    expect(await screen.findByText('Warm-Up Complete', {}, { timeout: 3000 })).toBeTruthy();
    expect(store.getState().matchScore.isMatchStart).toBe(1);
    expect(screen.queryByTestId('warmup-banner')).toBeNull();
  });

  it('opens no interruption once the match is over, and the violation screens from the footer', async () => {
    const store = await openScoring();
    await act(async () => {
      store.dispatch(setFields({ isMatchFinish: 1, isMatchStart: 0 }));
    });
    await fireEvent.press(screen.getByTestId('footer-interrupts'));
    expect(screen.queryByTestId('interruptions-menu')).toBeNull();
    expect(screen.getByTestId('footer-interrupts').props.accessibilityState.selected).toBe(true);
    const seen: (string | undefined)[] = [];
    const stop = navigationRef.addListener('state', () =>
      seen.push(navigationRef.getCurrentRoute()?.name),
    );
    await fireEvent.press(screen.getByTestId('footer-violations'));
    await fireEvent.press(screen.getByTestId('violations-menu-time-violations'));
    stop();
    // (The violation screen's own token check may then sign out, the server being unreachable.)
    expect(seen[0]).toBe('TimeViolation');
  });
});
