/*
 * Checks the credential store on top of the AsyncStorage mock: first what it keeps, clears and
 * makes of damaged text, then how each operation behaves when the storage underneath it fails.
 * Expected values are compared both through the store and directly in AsyncStorage, which fixes
 * the stored keys and formats as well. The operations can be taken out of the store object because
 * they work on the enclosed `storage` and not on `this`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createCredentialStore } from './credentials';
import { clearLogEntries, getLogEntries } from './logger';

// The store over the device's AsyncStorage, as the app composes it.
const {
  clearAll,
  getAccessToken,
  getUserData,
  removeAccessToken,
  removeUserData,
  setAccessToken,
  setUserData,
} = createCredentialStore(AsyncStorage);

/**
 * The same object as above, typed as a mock so that a single method can be told to fail.
 */
const storage = AsyncStorage as jest.Mocked<typeof AsyncStorage>;

// Storage and log are shared by the tests, and several of them compare the complete list of log
// messages, so both start empty.
beforeEach(async () => {
  await AsyncStorage.clear();
  clearLogEntries();
});

describe('credential store', () => {
  // The token is stored as plain text and the user record as JSON. Changing a key or a format
  // would cut installed apps off from what they have already saved.
  it('keeps the token and the user record under their keys across reads', async () => {
    await setAccessToken('tok-abc');
    await setUserData({ first_name: 'Ana', tour_id: 4 });
    expect(await AsyncStorage.getItem('accessToken')).toBe('tok-abc');
    // With nothing stored the fallback parses to null, so the comparison fails with a readable
    // difference.
    expect(JSON.parse((await AsyncStorage.getItem('userData')) ?? 'null')).toEqual({
      first_name: 'Ana',
      tour_id: 4,
    });
    expect(await getAccessToken()).toBe('tok-abc');
    expect(await getUserData()).toEqual({ first_name: 'Ana', tour_id: 4 });

    await removeAccessToken();
    await removeUserData();
    expect(await getAccessToken()).toBeNull();
    expect(await getUserData()).toBeNull();
  });

  // The key 'root' does not belong to the credential store, so its removal shows that the whole
  // storage is emptied and not just the two credential keys.
  it('clearAll empties the whole storage, the saved store included', async () => {
    await setAccessToken('tok-abc');
    await AsyncStorage.setItem('root', '{}');
    await clearAll();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  // The read itself succeeds here; it is `JSON.parse` that throws, inside the same `try`, so
  // damaged text ends like a storage failure: logged and null.
  it('reads a user record that is not JSON as none, and says so', async () => {
    await AsyncStorage.setItem('userData', '{cut off');
    expect(await getUserData()).toBeNull();
    expect(getLogEntries().map((e) => e.message)).toEqual(['Error retrieving user data:']);
  });

  // In order: the operation's name, the storage method that is made to fail, the call, the value
  // it must still resolve to, and the log line.
  type Case = [string, keyof typeof storage, () => Promise<unknown>, unknown, string];
  it.each<Case>([
    [
      'setAccessToken',
      'setItem',
      () => setAccessToken('tok-secret-9'),
      undefined,
      'Error saving access token:',
    ],
    ['getAccessToken', 'getItem', () => getAccessToken(), null, 'Error retrieving access token:'],
    [
      'removeAccessToken',
      'removeItem',
      () => removeAccessToken(),
      undefined,
      'Error removing access token:',
    ],
    ['setUserData', 'setItem', () => setUserData({ a: 1 }), undefined, 'Error saving user data:'],
    ['getUserData', 'getItem', () => getUserData(), null, 'Error retrieving user data:'],
    [
      'removeUserData',
      'removeItem',
      () => removeUserData(),
      undefined,
      'Error removing user data:',
    ],
    ['clearAll', 'clear', () => clearAll(), undefined, 'Error clearing all data:'],
  ])('%s swallows a storage failure and logs it', async (_name, method, call, result, line) => {
    // Fails one call only, so the next row starts with working storage. It is armed after
    // `beforeEach` has run, otherwise the 'clear' row's failure would be used up there.
    (storage[method] as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    // Writes and removals resolve to undefined and reads to null, the same answer a read gives for
    // an empty store.
    await expect(call()).resolves.toEqual(result);
    const entries = getLogEntries();
    expect(entries.map((e) => e.message)).toEqual([line]);
    // Matters for the `setAccessToken` row, the one that handles this token: a failed save must
    // not carry it into the log.
    expect(JSON.stringify(entries)).not.toContain('tok-secret-9');
  });
});
