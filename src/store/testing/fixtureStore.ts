// An app store holding a running match set up from a format code (the scoring fixture), restored
// from empty memory storage before the first point: for tests and benchmarks that go through the
// app's own sections.
import { createScoringFixture, type FixtureOptions } from '@/scoring/simulate';
import { createAppStore, initialRootState, type AppStore, type StoreServices } from '@/store';
import { createMemoryStorage } from '@/store/persist/persistStorage';
import type { VoiceState } from '@/store/voice/voice';

export interface FixtureStoreOptions extends FixtureOptions {
  /** The voice section's fields. */
  voice?: Partial<VoiceState>;
  /** What the operations reach the outside through; none by default. */
  services?: StoreServices;
}

export async function fixtureStore(options: FixtureStoreOptions = {}) {
  const { state, ctx } = createScoringFixture(options);
  const root = initialRootState();
  const storage = createMemoryStorage();
  const { store, persistor } = createAppStore({
    storage,
    services: options.services,
    timeout: 0,
    preloadedState: {
      matchScore: state,
      matchInfo: {
        ...root.matchInfo,
        matchProperties: ctx.format.matchProperties as typeof root.matchInfo.matchProperties,
        setGame: ctx.format.setGame,
        selectedMatch: ctx.selectedMatch as typeof root.matchInfo.selectedMatch,
        categoryObj: { is_category: ctx.isDoubles ? 2 : 1 } as typeof root.matchInfo.categoryObj,
      },
      voice: { ...root.voice, ...options.voice },
    },
  });
  await new Promise<void>((resolve) => {
    const check = () => persistor.getState().bootstrapped && resolve();
    persistor.subscribe(check);
    check();
  });
  return { store, persistor };
}

/** A running singles match (player one serving unless asked otherwise) with voice scoring on. */
export async function runningMatchStore(options: FixtureStoreOptions = {}): Promise<AppStore> {
  return (await fixtureStore({ ...options, voice: { isEnabled: true, ...options.voice } })).store;
}

/** "15-0"-style score of the current game: player one's point, then player two's. */
export function gameScore(store: AppStore): string {
  const pp = store.getState().matchScore.playerPoint;
  return `${pp[1].point}-${pp[2].point}`;
}
