// The timer row's match clock in the app's store: whatever stopped the match, starting it again
// goes on from the time the match had, on the screen and in the store that the saves read.
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore, initialRootState } from '@/store';
import {
  handleInterruptSelect,
  handleRainStop,
  resumePlay,
} from '@/store/flows/interruptionOperations';
import { useAppSelector } from '@/store/hooks';
import { stopMatch } from '@/store/matchScore/matchScore';
import { pressMainButton } from '@/store/matchScore/matchScoreOperations';
import { createMemoryStorage } from '@/store/persist/persistStorage';
import { collectingServices } from '@/store/testing/scoringServices';

import { Timers } from './Timers';

/**
 * Feeds the timer row from the store, so a dispatch alone changes its props and starts or stops
 * its clocks. The two callbacks do nothing because the test dispatches the main press itself and
 * never taps a button.
 */
function StoreTimers() {
  const s = useAppSelector((st) => st.matchScore);
  return (
    <Timers
      isMatchStart={s.isMatchStart}
      isPointOngoing={s.isPointOngoing}
      isMatchFinish={s.isMatchFinish}
      resetPoint={s.resetPoint}
      isGameChangeOver={s.isGameChangeOver}
      isSetBreak={s.isSetBreak}
      alertMessage={s.alertMessage}
      showLetModal={() => undefined}
      onMainPress={() => undefined}
    />
  );
}

type Store = ReturnType<typeof createAppStore>['store'];

/**
 * Moves the fake time on inside an async act, so the store writes made by the ticks are rendered
 * before the next assertion.
 */
const passes = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the match clock after the match was stopped', () => {
  // Each stop hands back its last dispatch result, typed unknown because it may or may not be a
  // promise; the test awaits it either way.
  const stops: [string, (store: Store) => unknown][] = [
    ['stopped plainly', (store) => store.dispatch(stopMatch())],
    [
      'interrupted for a break',
      (store) => store.dispatch(handleInterruptSelect('Timeouts/Breaks')),
    ],
    [
      'paused for rain, then resumed',
      (store) => {
        store.dispatch(handleInterruptSelect('Rain delay'));
        store.dispatch(handleRainStop());
        // Resuming ends the interruption but leaves the clock still: the test expects no movement
        // until the main button is pressed again.
        return store.dispatch(resumePlay());
      },
    ],
  ];

  it.each(stops)('%s: goes on from its own time when started again', async (_name, stop) => {
    const initial = initialRootState();
    const { store } = createAppStore({
      storage: createMemoryStorage(),
      services: collectingServices().services,
      timeout: 0,
      preloadedState: {
        matchScore: { ...initial.matchScore, match: { match_id: 5, table_type: 1 } },
      },
    });
    await render(
      <Provider store={store}>
        <StoreTimers />
      </Provider>,
    );
    // The press has its own act, so the row has rendered as running before any time passes.
    await act(async () => {
      store.dispatch(pressMainButton());
    });
    // 225 s is 3 × 60 + 45, hence 00:03:45.
    await passes(225_000);
    expect(store.getState().matchScore.matchTimer).toBe('00:03:45');
    await act(async () => {
      await stop(store);
    });
    // The match stands still while it is stopped.
    await passes(60_000);
    // A clock that counted through the stop would read 00:04:45 here.
    expect(store.getState().matchScore.matchTimer).toBe('00:03:45');
    await act(async () => {
      store.dispatch(pressMainButton());
    });
    await passes(2_000);
    // 3:45 plus 2 s: a restart from zero would give 00:00:02, and counting the stopped minute
    // 00:04:47.
    expect(store.getState().matchScore.matchTimer).toBe('00:03:47');
    expect(screen.getByTestId('match-clock').props.children).toBe('00:03:47');
  });
});
