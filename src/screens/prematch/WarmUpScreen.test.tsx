// The warm-up and match-start screens in the app's screen stack, with the count on a fake clock.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '@/app/navigation';
import { renderAppStack } from '@/app/testing/renderAppStack';
import { clearLogEntries, getLogEntries } from '@/services/logger';
import { selectMatch } from '@/store/matchInfo/matchInfo';

/**
 * Only side one has a partner here. The key parter_one_first_name has to keep this spelling,
 * because the test expects 'Cleo Ray' on the screen and this is where 'Cleo' comes from.
 */
const doubles = {
  id: 31,
  match_round: 'Semi-final',
  player_one_id: 1,
  player_one_first_name: 'Ana',
  player_one_family_name: 'Lopez',
  parter_one_first_name: 'Cleo',
  partner_one_family_name: 'Ray',
  player_two_id: 2,
  player_two_first_name: 'Bea',
  player_two_family_name: 'Kim',
};

/**
 * Selects the match in the store, then navigates and waits until the wanted route is current, so
 * the tests can query the screen at once.
 */
async function open(route: 'Warmup' | 'MatchStart') {
  await renderAppStack((store) => store.dispatch(selectMatch(doubles, 0)));
  await act(async () => navigationRef.navigate(route));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(route));
}

/**
 * Reads the raw child of the time text, so it depends on the screen passing a single string there.
 */
const time = () => screen.getByTestId('warmup-time').props.children;
/**
 * Advances inside act, so the state updates from each one-second tick are rendered before the next
 * assertion.
 */
const seconds = (n: number) => act(async () => jest.advanceTimersByTime(n * 1000));

describe('the warm-up screen', () => {
  // The fake clock must be in place before the count starts, or its interval would run in real
  // time. The log is emptied so that an entry from an earlier test cannot satisfy the check for
  // 'Warm-up restarted'.
  beforeEach(() => {
    jest.useFakeTimers();
    clearLogEntries();
  });
  // Gives real timers back to the tests outside this group.
  afterEach(() => jest.useRealTimers());

  it('counts only after a confirmed restart, and stops at five minutes', async () => {
    await open('Warmup');
    expect(time()).toBe('00:00');
    expect(screen.getByText('Semi-final')).toBeTruthy();
    expect(screen.getByText('Cleo Ray')).toBeTruthy();

    // START only opens the question. Three seconds after the cancel the time must still be zero,
    // which shows that no interval was started.
    await fireEvent.press(screen.getByText('START'));
    expect(screen.getByText('Do you want to restart the warm-up?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('restart-cancel'));
    await seconds(3);
    expect(time()).toBe('00:00');

    await fireEvent.press(screen.getByText('START'));
    await fireEvent.press(screen.getByTestId('restart-confirm'));
    expect(getLogEntries().map((e) => e.message)).toContain('Warm-up restarted');
    // 61 ticks are one minute and one second.
    await seconds(61);
    expect(time()).toBe('01:01');
    // That would make 461 seconds in all, but the count is capped at 300. The START title
    // afterwards shows that it has really stopped and is not just displaying the limit.
    await seconds(400);
    expect(time()).toBe('05:00');
    expect(screen.getByText('START')).toBeTruthy();
  });

  it('stops and keeps the time, and a confirmed restart begins again from zero', async () => {
    await open('Warmup');
    await fireEvent.press(screen.getByText('START'));
    await fireEvent.press(screen.getByTestId('restart-confirm'));
    await seconds(10);
    await fireEvent.press(screen.getByText('STOP'));
    // These ten seconds pass after STOP and must not be added to the first ten.
    await seconds(10);
    expect(time()).toBe('00:10');
    await fireEvent.press(screen.getByText('START'));
    // A tap outside the two buttons cancels.
    await fireEvent.press(screen.getByTestId('restart-overlay'));
    expect(time()).toBe('00:10');
    await fireEvent.press(screen.getByText('START'));
    await fireEvent.press(screen.getByTestId('restart-confirm'));
    // The zero appears with the confirmation itself, before any tick.
    expect(time()).toBe('00:00');
    await seconds(2);
    expect(time()).toBe('00:02');
  });

  it('leads to the termination and to the match', async () => {
    await open('Warmup');
    await fireEvent.press(screen.getByTestId('warmup-terminate'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('InstantTermination');
    await act(async () => navigationRef.goBack());
    await fireEvent.press(screen.getByText('START OF MATCH'));
    // From here scoring opens without parameters, whereas the toss screen passes warmupSeconds.
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'Scoring', params: undefined });
  });
});

describe('the match start screen', () => {
  it('opens scoring once a server and a receiver are chosen, the same team allowed in both', async () => {
    await open('MatchStart');
    const start = () => screen.getByTestId('start-match');
    expect(start().props.accessibilityState.disabled).toBe(true);
    // Both pickers contain a team-1, so each press is limited to its own picker. One choice alone
    // must leave the start disabled.
    await fireEvent.press(within(screen.getByTestId('start-server')).getByTestId('team-1'));
    expect(start().props.accessibilityState.disabled).toBe(true);
    await fireEvent.press(within(screen.getByTestId('start-receiver')).getByTestId('team-1'));
    expect(start().props.accessibilityState.disabled).toBe(false);
    await fireEvent.press(start());
    expect(navigationRef.getCurrentRoute()?.name).toBe('Scoring');
  });
});
