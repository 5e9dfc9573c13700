/*
 * Checks which console level a setting and a NODE_ENV give, then writes one line per level and
 * compares what the mocked console methods received with what the ring kept. The console level and
 * the ring are state of the logger module, so the second test empties the ring before it writes
 * and puts the level back at the end.
 */
import {
  clearLogEntries,
  consoleLevelFor,
  getConsoleLevel,
  getLogEntries,
  logger,
  setConsoleLevel,
} from './logger';

describe('the logger', () => {
  // ' LOG ' is trimmed and lower-cased to 'log', which wins over production; 'loud' names no
  // level, so NODE_ENV decides and 'test' gives 'warn'.
  it.each([
    // setting, NODE_ENV, lowest level on the console
    [undefined, 'development', 'log'],
    [undefined, 'production', 'warn'],
    [undefined, 'test', 'warn'],
    ['', 'development', 'log'],
    ['debug', 'test', 'log'],
    [' LOG ', 'production', 'log'],
    ['error', 'development', 'error'],
    ['loud', 'test', 'warn'],
  ])('setting %p under NODE_ENV %p shows the console %p and up', (setting, env, level) => {
    expect(consoleLevelFor(setting, env)).toBe(level);
  });

  it('is quiet on the console in tests unless asked, and the ring keeps every level', () => {
    const shown = { log: jest.fn(), warn: jest.fn(), error: jest.fn() };
    const spies = (['log', 'warn', 'error'] as const).map((l) =>
      jest.spyOn(console, l).mockImplementation(shown[l]),
    );
    const before = getConsoleLevel();
    try {
      setConsoleLevel(consoleLevelFor(undefined, 'test'));
      clearLogEntries();
      logger.log('==== a trace ====', { n: 1 });
      logger.warn('a warning');
      logger.error('an error', new Error('boom'));
      expect(shown.log).not.toHaveBeenCalled();
      expect(shown.warn).toHaveBeenCalledWith('a warning');
      // The console gets the Error as a redacted plain object, so matching on the instance passed
      // in would fail.
      expect(shown.error).toHaveBeenCalledTimes(1);
      expect(getLogEntries().map((e) => [e.level, e.message])).toEqual([
        ['log', '==== a trace ===='],
        ['warn', 'a warning'],
        ['error', 'an error'],
      ]);

      setConsoleLevel('log');
      logger.log('now shown');
      expect(shown.log).toHaveBeenCalledWith('now shown');
    } finally {
      setConsoleLevel(before);
      spies.forEach((s) => s.mockRestore());
    }
  });
});
