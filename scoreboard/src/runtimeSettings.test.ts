/*
 * Runs the merge of run-time values over the built settings on a mixed source and on sources that
 * are not plain records.
 */
import { withRuntimeSettings } from './runtimeSettings';
import type { ScoreboardSettings } from './settings';

const built: ScoreboardSettings = {
  livedbHost: '127.0.0.1:9000',
  namespace: 'demo-vantor-default-rtdb',
  projectId: 'demo-vantor',
  firebaseConfig: '',
  flagBaseUrl: 'http://127.0.0.1:8787/flags/',
  tournamentName: 'Vantor City Open',
};

describe('scoreboard settings handed in by the serving page', () => {
  it('take the live database and flag addresses, nothing else', () => {
    // The number 7 fails the string test and namespace is not a field the merge reads, so both
    // keep their built values.
    expect(
      withRuntimeSettings(built, {
        livedbHost: '127.0.0.1:4200',
        flagBaseUrl: 7,
        namespace: 'someone-elses',
      }),
    ).toEqual({ ...built, livedbHost: '127.0.0.1:4200' });
  });

  it.each([undefined, null, 'x', ['livedbHost']])('leave the built settings for %p', (source) => {
    // toBe demands the same object, since such a source returns before any copy is made.
    expect(withRuntimeSettings(built, source)).toBe(built);
  });
});
