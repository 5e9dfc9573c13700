// Services for tests of the scoring operations: nothing leaves the device (every request is
// refused, as `disconnectedServices` refuses it), and the effects the rules ask of the outside
// are collected instead of carried out. Overrides replace single services (a clock, a writer).
import type { OutsideEffect } from '../matchScore/matchScoreOperations';
import { createMemoryStorage, type KeyValueStorage } from '../persist/persistStorage';
import { disconnectedServices, type StoreServices } from '../storeServices';

export interface CollectingServices {
  services: StoreServices;
  /** Every outside effect handed to the runner, in order. */
  effects: OutsideEffect[];
}

export function collectingServices(
  overrides: Partial<StoreServices> = {},
  storage: KeyValueStorage = createMemoryStorage(),
): CollectingServices {
  const effects: OutsideEffect[] = [];
  const services: StoreServices = {
    ...disconnectedServices(storage),
    runScoringEffect: (effect) => void effects.push(effect),
    ...overrides,
  };
  return { services, effects };
}
