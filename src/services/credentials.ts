// The credential store: the access token and a copy of the user record in the device's key-value
// storage, where they survive restarts apart from the saved store. No operation ever fails
// towards its caller; a storage failure is logged and behaves like an empty store.
import { logger, registerSecret } from './logger';

export const ACCESS_TOKEN_KEY = 'accessToken';
export const USER_DATA_KEY = 'userData';

/** The device's key-value storage as the credential store uses it (AsyncStorage on a phone). */
export interface CredentialStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Empties the whole storage; a storage without it cannot be cleared. */
  clear?(): Promise<void>;
}

/** The token operations the store's sign-in and sign-out use. */
export interface CredentialStore {
  getAccessToken(): Promise<string | null>;
  setAccessToken(token: string): Promise<void>;
  removeAccessToken(): Promise<void>;
}

export interface DeviceCredentials extends CredentialStore {
  setUserData(user: unknown): Promise<void>;
  /** The stored user record, or null when none is stored or the stored text is not JSON. */
  getUserData<T = Record<string, unknown>>(): Promise<T | null>;
  removeUserData(): Promise<void>;
  /** Empties the application's whole key-value storage, the saved store included. */
  clearAll(): Promise<void>;
}

/** The credential store over the given storage. */
export function createCredentialStore(storage: CredentialStorage): DeviceCredentials {
  return {
    async setAccessToken(token) {
      registerSecret(token);
      try {
        await storage.setItem(ACCESS_TOKEN_KEY, token);
      } catch (error) {
        logger.error('Error saving access token:', error);
      }
    },
    async getAccessToken() {
      try {
        const token = await storage.getItem(ACCESS_TOKEN_KEY);
        registerSecret(token);
        return token;
      } catch (error) {
        logger.error('Error retrieving access token:', error);
        return null;
      }
    },
    async removeAccessToken() {
      try {
        await storage.removeItem(ACCESS_TOKEN_KEY);
      } catch (error) {
        logger.error('Error removing access token:', error);
      }
    },
    async setUserData(user) {
      try {
        await storage.setItem(USER_DATA_KEY, JSON.stringify(user));
      } catch (error) {
        logger.error('Error saving user data:', error);
      }
    },
    async getUserData<T = Record<string, unknown>>(): Promise<T | null> {
      try {
        const text = await storage.getItem(USER_DATA_KEY);
        return text === null ? null : (JSON.parse(text) as T);
      } catch (error) {
        logger.error('Error retrieving user data:', error);
        return null;
      }
    },
    async removeUserData() {
      try {
        await storage.removeItem(USER_DATA_KEY);
      } catch (error) {
        logger.error('Error removing user data:', error);
      }
    },
    async clearAll() {
      try {
        if (!storage.clear) throw new Error('This storage cannot be cleared');
        await storage.clear();
      } catch (error) {
        logger.error('Error clearing all data:', error);
      }
    },
  };
}
