// The between-points card against the flags of the score state.
import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { rootReducer } from '@/store';

import { MainButton, type MainButtonProps } from './MainButton';

/**
 * A started match between two points, with no break, tiebreak or question: the state in which the
 * card is due. Each test changes only the flags it is about.
 */
const base: MainButtonProps = {
  isMatchStart: 1,
  isPointOngoing: 0,
  isMatchFinish: 0,
  isGameChangeOver: false,
  isSetBreak: false,
  isTiebreakStart: 0,
  questionOpen: false,
  onStartPoint: () => undefined,
};

/**
 * The real reducer is needed because the card reads its clock from the store. Every tree built by
 * ui shares one store and one mock, so a rerender updates the mounted card and keeps its state
 * instead of starting a new one.
 */
function setUp(props: Partial<MainButtonProps> = {}) {
  const store = configureStore({ reducer: rootReducer });
  const onStartPoint = jest.fn();
  const ui = (p: Partial<MainButtonProps>) => (
    <Provider store={store}>
      <MainButton {...base} onStartPoint={onStartPoint} {...p} />
    </Provider>
  );
  return { store, onStartPoint, ui, first: ui(props) };
}

// The card waits for a frame and then fades by animation, so the tests move the time forward
// themselves.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the between-points card', () => {
  it('comes back after every point', async () => {
    const { ui, first, onStartPoint } = setUp();
    const view = await render(first);
    // It comes up from the frame after the point's own.
    expect(screen.queryByTestId('between-points')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    expect(screen.getByTestId('between-points')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('overlay-start-point'));
    expect(onStartPoint).toHaveBeenCalledTimes(1);
    // The mock starts no point, so the flag is changed by hand. The card stays mounted during its
    // 250 ms fade-out; advancing 1000 ms takes the test well past it.
    await view.rerender(ui({ isPointOngoing: 1 }));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByTestId('between-points')).toBeNull();
    await view.rerender(ui({ isPointOngoing: 0 }));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByTestId('between-points')).toBeTruthy();
  });
});

describe('closing the between-points card', () => {
  it('keeps it closed until a condition changes, then it comes back with the next interval', async () => {
    const { ui, first } = setUp();
    const view = await render(first);
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    // Closing changes none of the flags, so the card must still be gone after a full second.
    await fireEvent.press(screen.getByTestId('overlay-close'));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByTestId('between-points')).toBeNull();
    // Going from 0 to 1 changes the conditions string that MainButton compares, which clears its
    // closed flag. Going back to 0 then makes the card due again.
    await view.rerender(ui({ isPointOngoing: 1 }));
    await view.rerender(ui({ isPointOngoing: 0 }));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByTestId('between-points')).toBeTruthy();
  });
});
