// A device's services for a test, composed as the app composes its own (`createAppServices`),
// pointed at the targets given; see `deviceTargets.ts`.
import { createAppServices, type AppServices } from '@/app/appServices';
import type { StoreServices } from '@/store';

import { targetSettings, type DeviceTargets } from './deviceTargets';

export type { DeviceTargets } from './deviceTargets';

/** One device's services over the targets; `overrides` replace single services (the storage...). */
export function createTestDevice(
  targets: DeviceTargets,
  overrides: Partial<StoreServices> = {},
): AppServices {
  return createAppServices(overrides, targetSettings(targets));
}
