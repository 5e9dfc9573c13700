// The credential store: the access token and a copy of the user record in the device's key-value
// storage, where they survive restarts apart from the saved store. No operation ever fails
// towards its caller; a storage failure is logged and behaves like an empty store.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { logger, registerSecret } from './logger';

export const ACCESS_TOKEN_KEY = 'accessToken';
export const USER_DATA_KEY = 'userData';

export async function setAccessToken(token: string): Promise<void> {
  registerSecret(token);
  try {
    await AsyncStorage.setItem(ACCESS_TOKEN_KEY, token);
  } catch (error) {
    logger.error('Error saving access token:', error);
  }
}

export async function getAccessToken(): Promise<string | null> {
  try {
    const token = await AsyncStorage.getItem(ACCESS_TOKEN_KEY);
    registerSecret(token);
    return token;
  } catch (error) {
    logger.error('Error retrieving access token:', error);
    return null;
  }
}

export async function removeAccessToken(): Promise<void> {
  try {
    await AsyncStorage.removeItem(ACCESS_TOKEN_KEY);
  } catch (error) {
    logger.error('Error removing access token:', error);
  }
}

/** The token operations the store's sign-in and sign-out use. */
export interface CredentialStore {
  getAccessToken(): Promise<string | null>;
  setAccessToken(token: string): Promise<void>;
  removeAccessToken(): Promise<void>;
}

export async function setUserData(user: unknown): Promise<void> {
  try {
    await AsyncStorage.setItem(USER_DATA_KEY, JSON.stringify(user));
  } catch (error) {
    logger.error('Error saving user data:', error);
  }
}

/** The stored user record, or null when none is stored or the stored text is not JSON. */
export async function getUserData<T = Record<string, unknown>>(): Promise<T | null> {
  try {
    const text = await AsyncStorage.getItem(USER_DATA_KEY);
    return text === null ? null : (JSON.parse(text) as T);
  } catch (error) {
    logger.error('Error retrieving user data:', error);
    return null;
  }
}

export async function removeUserData(): Promise<void> {
  try {
    await AsyncStorage.removeItem(USER_DATA_KEY);
  } catch (error) {
    logger.error('Error removing user data:', error);
  }
}

/** Empties the application's whole key-value storage, the saved store included. */
export async function clearAll(): Promise<void> {
  try {
    await AsyncStorage.clear();
  } catch (error) {
    logger.error('Error clearing all data:', error);
  }
}

export const credentialStore: CredentialStore = {
  getAccessToken,
  setAccessToken,
  removeAccessToken,
};
