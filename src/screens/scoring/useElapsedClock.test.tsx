// The clock hook against a wall clock that jumps (a phone asleep, a throttled background page).
import { act, renderHook } from '@testing-library/react-native';

import { useElapsedClock } from './useElapsedClock';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useElapsedClock', () => {
  it('shows the wall time elapsed, not the ticks that ran', async () => {
    let now = 50_000;
    const ticks: string[] = [];
    const onTick = (text: string) => ticks.push(text);
    const { rerender } = await renderHook(
      (p: { running: boolean; shown: string }) => useElapsedClock({ ...p, onTick, now: () => now }),
      { initialProps: { running: true, shown: '00:00:10' } },
    );
    now += 1000;
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(ticks).toEqual(['00:00:11']);
    // Asleep for five minutes: the timer fired once on waking.
    now += 300_000;
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(ticks.at(-1)).toBe('00:05:11');

    // Stopped and started again: it continues from the stored text.
    await rerender({ running: false, shown: '00:05:11' });
    now += 60_000;
    await rerender({ running: true, shown: '00:05:11' });
    now += 1000;
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(ticks.at(-1)).toBe('00:05:12');

    // A restore while running moves the start instant to the restored text.
    await rerender({ running: true, shown: '01:00:00' });
    now += 2000;
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(ticks.at(-1)).toBe('01:00:02');
  });
});
