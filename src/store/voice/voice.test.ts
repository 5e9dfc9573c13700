/*
 * Checks the voice section of the store in two ways. The first half sends single actions through
 * the reducer, starting from a state whose fields all differ from their initial values. The second
 * half feeds saved data back, first straight through restoreSection with the section's schema,
 * then through a whole app store over memory storage. The two restore paths differ in what they
 * keep: the transcript passes the direct restore but is back at its initial value in the store.
 */
import { createAppStore } from '../index';
import voice, {
  clearVoiceState,
  initialVoiceState,
  nextVoiceLocale,
  setLastTranscript,
  setListening,
  setVoiceError,
  setVoiceLocale,
  toggleVoiceScoring,
  type VoiceState,
} from './voice';
import { restoreSection } from '../persist/persistRestore';
import { createMemoryStorage } from '../persist/persistStorage';
import { voiceStateSchema } from '../schemas/voice';

/**
 * No field here equals its initial value, so a field that is wrongly reset, or wrongly left alone,
 * shows up in every comparison built on it.
 */
const busy: VoiceState = {
  isEnabled: true,
  locale: 'ru-RU',
  isListening: true,
  lastTranscript: '30-15',
  lastConfidence: 1,
  voiceError: 'Network unreachable',
};

describe('the voice section', () => {
  test('switching off clears the session fields; on again keeps the language', () => {
    const off = voice(busy, toggleVoiceScoring());
    // The voiceError of busy is expected to stay, as toggling does not touch it.
    expect(off).toEqual({
      ...busy,
      isEnabled: false,
      isListening: false,
      lastTranscript: '',
      lastConfidence: 0,
    });
    expect(voice(off, toggleVoiceScoring())).toMatchObject({ isEnabled: true, locale: 'ru-RU' });
  });

  test.each([
    [setVoiceLocale('en-US'), { locale: 'en-US' }],
    [setListening(false), { isListening: false }],
    [
      setLastTranscript({ transcript: 'hello', confidence: 0 }),
      { lastTranscript: 'hello', lastConfidence: 0 },
    ],
    [setVoiceError(null), { voiceError: null }],
    [
      clearVoiceState(),
      { isListening: false, lastTranscript: '', lastConfidence: 0, voiceError: null },
    ],
  ])('%j', (action, change) => {
    // The spread of busy makes this fail when an action changes a field its row does not name.
    expect(voice(busy, action)).toEqual({ ...busy, ...change });
  });

  test('the language button: Russian from English, English from anything else', () => {
    expect(nextVoiceLocale('en-US')).toBe('ru-RU');
    expect(nextVoiceLocale('ru-RU')).toBe('en-US');
    expect(nextVoiceLocale('de-DE')).toBe('en-US');
  });
});

describe('restoring the section', () => {
  const restoreVoice = (saved: unknown) =>
    restoreSection('voice', saved, initialVoiceState, voiceStateSchema);

  test('no session (nor its error) survives a restart; the switch and the language do', () => {
    expect(restoreVoice(busy)).toEqual({ ...busy, isListening: false, voiceError: null });
  });

  test('missing fields take their initial values', () => {
    expect(restoreVoice({ isEnabled: true })).toEqual({
      ...initialVoiceState,
      isEnabled: true,
    });
  });

  test.each([
    ['fields of the wrong kind', { isEnabled: 'yes', locale: ['en-US'] }],
    ['not a record', 'voice'],
  ])('%s fail the check, so the section starts afresh', (_label, saved) => {
    // Null, not a state of defaults, is how a failed check differs from a record with missing
    // fields.
    expect(restoreVoice(saved)).toBeNull();
  });

  test('through the app store: only the settings come back, not listening and without the last session', async () => {
    // Each section is a JSON text inside the JSON of the root, so the data is encoded twice.
    const storage = createMemoryStorage({
      root: JSON.stringify({
        voice: JSON.stringify(busy),
        _persist: JSON.stringify({ version: -1, rehydrated: true }),
      }),
    });
    const { store, persistor } = createAppStore({ storage, timeout: 0 });
    await new Promise<void>((resolve) => {
      const check = () => persistor.getState().bootstrapped && resolve();
      persistor.subscribe(check);
      // Restoring may be over before the subscription exists, and then no further notice would
      // come; this direct call keeps the wait from hanging.
      check();
    });
    expect(store.getState().voice).toEqual({
      ...initialVoiceState,
      isEnabled: busy.isEnabled,
      locale: busy.locale,
    });
  });
});
