// The interruption dialogs as the scoring screen hosts them, over the app's own store.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';

import { createScoringFixture } from '@/scoring/simulate';
import { createAppStore, initialRootState } from '@/store';
import { handleInterruptSelect } from '@/store/flows/interruptionOperations';
import { pressMainButton } from '@/store/matchScore/matchScoreOperations';
import { createMemoryStorage } from '@/store/persist/persistStorage';
import { collectingServices } from '@/store/testing/scoringServices';

import { InterruptionDialogs, type InterruptionDialog } from './InterruptionDialogs';

/**
 * Filled by the writeMatchStatus that mount puts in place, in the order of the writes; emptied
 * before each test.
 */
let statusWrites: unknown[] = [];
/**
 * Mount points this at the array its services collect effects in, so later effects show up here
 * without another assignment.
 */
let notices: { type: string }[] = [];
beforeEach(() => {
  // Must be on before anything mounts, so that the dialogs' intervals and Date.now both follow the
  // advanced time.
  jest.useFakeTimers();
  statusWrites = [];
});
afterEach(() => {
  jest.useRealTimers();
});

/** The dialogs with a stand-in for the menu: a button per dialog. */
function Host() {
  // Plays the scoring screen's part: it owns which dialog is open, and the "open" text lets a test
  // read it.
  const [open, setOpen] = useState<InterruptionDialog | null>(null);
  return (
    <>
      {(['rain', 'darkness', 'rewarmup', 'extremeWeather'] as const).map((d) => (
        <Pressable
          key={d}
          accessibilityRole="button"
          testID={`open-${d}`}
          onPress={() => setOpen(d)}
        >
          <Text>{d}</Text>
        </Pressable>
      ))}
      <Text testID="open">{open ?? 'none'}</Text>
      <InterruptionDialogs open={open} onClose={() => setOpen(null)} />
    </>
  );
}

/**
 * Builds a store over a stopped match and renders the host in it. The store is returned so a test
 * can dispatch what the menu or main button would, and read the state behind the dialogs.
 */
async function mount() {
  const { state } = createScoringFixture();
  const storage = createMemoryStorage();
  const { services, effects } = collectingServices({}, storage);
  notices = effects;
  // Only the status write is replaced; the spread keeps the other live node functions. The write
  // is recorded and handed back as its own result.
  services.liveNode = {
    ...services.liveNode,
    writeMatchStatus: async (_target, w) => {
      statusWrites.push(w);
      return w;
    },
  };
  const { store } = createAppStore({
    storage,
    services,
    timeout: 0,
    preloadedState: {
      matchScore: { ...state, isMatchStart: 0, isMatchStop: 1 },
      matchInfo: { ...initialRootState().matchInfo, selectedMatch: { id: 501 } } as never,
    },
  });
  await render(
    <Provider store={store}>
      <Host />
    </Provider>,
  );
  return store;
}

/**
 * Gives the open dialog's key, or "none" once it has closed.
 */
const open = () => screen.getByTestId('open').props.children;

it('rain: "Stop/Pause Match" keeps the dialog and shows the pause, "Suspend" closes it, both stop for rain', async () => {
  const store = await mount();
  await fireEvent.press(screen.getByTestId('open-rain'));
  expect(screen.queryByTestId('rain-paused')).toBeNull();
  await fireEvent.press(screen.getByText('Stop/Pause Match'));
  expect(open()).toBe('rain');
  // The pause is seen in the store as well as on screen: status 7 with rain as its reason.
  expect(store.getState().matchScore).toMatchObject({
    matchStausId: 7,
    interruptionReason: 'rain',
  });
  // The pause shows, with what resumes play; a second press has nothing left to do.
  expect(screen.getByTestId('rain-paused')).toHaveTextContent(
    'Match paused — tap Cancel to resume',
  );
  expect(screen.getByTestId('rain-pause')).toBeDisabled();
  await fireEvent.press(screen.getByText('Suspend'));
  expect(open()).toBe('none');
  // Neither pausing nor suspending resumes play, so no status has been written.
  expect(statusWrites).toEqual([]);
  // Opened again, the dialog starts unpaused.
  await fireEvent.press(screen.getByTestId('open-rain'));
  // The dialog stays mounted while closed, so this holds only because becoming visible resets its
  // paused state.
  expect(screen.queryByTestId('rain-paused')).toBeNull();
  expect(screen.getByTestId('rain-pause')).toBeEnabled();
});

it('darkness: "Confirm" postpones without resuming; "Cancel" resumes', async () => {
  const store = await mount();
  await fireEvent.press(screen.getByTestId('open-darkness'));
  await fireEvent.press(screen.getByText('Confirm'));
  expect(open()).toBe('none');
  expect(store.getState().matchScore.matchStausId).toBe(9);
  // Gives a delayed write time to appear before checking that there is none. The same 100 ms are
  // enough for the write after "Cancel" below, which gives the empty result its meaning.
  await act(async () => jest.advanceTimersByTime(100));
  expect(statusWrites).toEqual([]);
  await fireEvent.press(screen.getByTestId('open-darkness'));
  await fireEvent.press(screen.getByText('Cancel'));
  await act(async () => jest.advanceTimersByTime(100));
  // Exactly one write, from "Cancel"; the earlier "Confirm" added nothing.
  expect(statusWrites).toEqual([{ matchStatus: 1, statusMessage: '' }]);
});

it('re-warm-up: five minutes count down, end once, and close the dialog', async () => {
  const store = await mount();
  await fireEvent.press(screen.getByTestId('open-rewarmup'));
  expect(screen.getByTestId('rewarmup-time')).toHaveTextContent('05:00');
  await fireEvent.press(screen.getByText('Start'));
  expect(store.getState().matchScore).toMatchObject({
    warmupTimer: '05:00',
    warmupButtonStatus: 1,
  });
  // 299 of the 300 seconds leave 00:01 with the dialog still open; the next second ends the
  // countdown and closes it.
  await act(async () => jest.advanceTimersByTime(299_000));
  expect(store.getState().matchScore.warmupTimer).toBe('00:01');
  expect(open()).toBe('rewarmup');
  await act(async () => jest.advanceTimersByTime(1_000));
  expect(open()).toBe('none');
  expect(store.getState().matchScore).toMatchObject({
    warmupTimer: '00:00',
    warmupButtonStatus: 0,
  });
  // Opened again it shows what was left.
  await fireEvent.press(screen.getByTestId('open-rewarmup'));
  // The countdown lives in the dialog's own state, which outlasts closing, so it still reads zero.
  // Choosing a length sets it afresh.
  expect(screen.getByTestId('rewarmup-time')).toHaveTextContent('00:00');
  await fireEvent.press(screen.getByText('3 MIN'));
  expect(screen.getByTestId('rewarmup-time')).toHaveTextContent('03:00');
});

it('extreme weather: "Confirm" stops the match with status 10 and closes', async () => {
  const store = await mount();
  await fireEvent.press(screen.getByTestId('open-extremeWeather'));
  expect(
    screen.getByText('Do you want to start the extreme weather condition break?'),
  ).toBeTruthy();
  await fireEvent.press(screen.getByText('Confirm'));
  expect(open()).toBe('none');
  // The status comes with isMatchStart at 0, so the match stays stopped after the answer.
  expect(store.getState().matchScore).toMatchObject({ matchStausId: 10, isMatchStart: 0 });
});

describe('a rain delay keeps the time it began', () => {
  // Advancing inside act lets the state updates of each tick reach the screen before the next
  // check.
  const minutes = (n: number) => act(async () => jest.advanceTimersByTime(n * 60_000));
  // The titles of the notices so far, in order; effects of other types are left out.
  const warmups = () =>
    notices.filter((e) => e.type === 'notice').map((e) => (e as { title?: string }).title);

  it('"Stop/Pause Match" again does not restart its clock, which the dialog shows', async () => {
    const store = await mount();
    // The menu choice starts the delay, before the dialog opens, so its start time is already
    // there to be read.
    await act(async () => store.dispatch(handleInterruptSelect('Rain delay')));
    await fireEvent.press(screen.getByTestId('open-rain'));
    const began = store.getState().matchScore.interruptionStartTime;
    await minutes(2);
    await fireEvent.press(screen.getByText('Stop/Pause Match'));
    await minutes(1);
    expect(store.getState().matchScore.interruptionStartTime).toBe(began);
    // Two minutes before the press and one after make 00:03:00. A clock restarted by the press
    // would show 00:01:00.
    expect(screen.getByTestId('rain-time')).toHaveTextContent('00:03:00');
  });

  // Both ways back into play must measure the delay from its first start, although "Suspend"
  // closed the dialog in between.
  it.each([
    ['choosing "Rain delay" again, then "Cancel"', 'again'],
    ['the main button', 'main'],
  ])('after "Suspend" and 40 minutes, %s brings the warm-up notice', async (_name, way) => {
    const store = await mount();
    await act(async () => store.dispatch(handleInterruptSelect('Rain delay')));
    await fireEvent.press(screen.getByTestId('open-rain'));
    await fireEvent.press(screen.getByText('Suspend'));
    await minutes(40);
    if (way === 'again') {
      await act(async () => store.dispatch(handleInterruptSelect('Rain delay')));
      await fireEvent.press(screen.getByTestId('open-rain'));
      // Fires the zero-delay timer that refreshes the clock on opening; before it, the dialog
      // still holds the time it last read.
      await act(async () => jest.advanceTimersByTime(0));
      expect(screen.getByTestId('rain-time')).toHaveTextContent('00:40:00');
      await fireEvent.press(screen.getByText('Cancel'));
    } else {
      await act(async () => {
        store.dispatch(pressMainButton());
      });
    }
    // Comparing the whole list also proves that the notice comes once, not once per step of
    // resuming.
    expect(warmups()).toEqual(['ITF Warmup Required']);
    // Resuming ends the delay, so the next one starts from its own time.
    expect(store.getState().matchScore.interruptionStartTime).toBeNull();
  });
});
