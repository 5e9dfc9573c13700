// The app's services: a device's services (`deviceServices.ts`) with the phone's own kind.
import { Platform } from 'react-native';

import type { StoreServices } from '@/store';

import { createDeviceServices, type AppServices, type AppServiceSettings } from './deviceServices';

export type { AppServices, AppServiceSettings } from './deviceServices';
export { appServiceSettings } from './deviceServices';

/** 0 Android, 1 iOS (the web counts as Android, as the server has no other kind). */
export const DEVICE_TYPE = Platform.OS === 'ios' ? 1 : 0;

/** The app's services over the settings (this build's by default); see `createDeviceServices`. */
export function createAppServices(
  overrides: Partial<StoreServices> = {},
  settings: Partial<AppServiceSettings> = {},
): AppServices {
  return createDeviceServices({ deviceType: DEVICE_TYPE, ...overrides }, settings);
}
