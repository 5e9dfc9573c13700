// The guard against a second press of the same control.
import { renderHook } from '@testing-library/react-native';

import { useRepeatGuard } from './useRepeatGuard';

describe('useRepeatGuard', () => {
  it('drops a quick repeat of the same control, not a press of another one in between', async () => {
    let now = 1000;
    const { result } = await renderHook(() => useRepeatGuard(400, () => now));
    const done: string[] = [];
    const press = (key: string) => result.current(key, () => done.push(key));
    press('fault');
    now += 150;
    press('fault');
    now += 150;
    press('fault');
    expect(done).toEqual(['fault']);
    // The dropped press at 1300 still moved the remembered time, so the gap is counted from there:
    // 1750 - 1300 = 450, past the 400 ms window.
    now += 450;
    press('fault');
    press('main');
    now += 100;
    press('point-1');
    now += 100;
    // Only 200 ms after the first "main", but "point-1" is now the remembered key.
    press('main');
    expect(done).toEqual(['fault', 'fault', 'main', 'point-1', 'main']);
  });
});
