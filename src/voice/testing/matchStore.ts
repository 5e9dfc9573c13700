// An app store holding a running singles match (player one serving), for the voice tests and the
// benchmark: the app's own sections, saved to memory instead of the device.
import { createScoringFixture, type FixtureOptions } from '@/scoring/simulate';
import { createAppStore, initialRootState, type AppStore } from '@/store';
import { createMemoryStorage } from '@/store/persistStorage';
import type { VoiceState } from '@/store/voice';

export async function runningMatchStore(
  options: FixtureOptions & { voice?: Partial<VoiceState> } = {},
): Promise<AppStore> {
  const { state, ctx } = createScoringFixture(options);
  const root = initialRootState();
  const { store, persistor } = createAppStore({
    storage: createMemoryStorage(),
    timeout: 0,
    preloadedState: {
      matchScore: state,
      matchInfo: {
        ...root.matchInfo,
        matchProperties: ctx.format.matchProperties as typeof root.matchInfo.matchProperties,
        setGame: ctx.format.setGame,
        selectedMatch: ctx.selectedMatch as typeof root.matchInfo.selectedMatch,
        categoryObj: { is_category: 1 } as typeof root.matchInfo.categoryObj,
      },
      voice: { ...root.voice, isEnabled: true, ...options.voice },
    },
  });
  await new Promise<void>((resolve) => {
    const check = () => persistor.getState().bootstrapped && resolve();
    persistor.subscribe(check);
    check();
  });
  return store;
}

/** "15-0"-style score of the current game, server first when player one serves. */
export function gameScore(store: AppStore): string {
  const pp = store.getState().matchScore.playerPoint;
  return `${pp[1].point}-${pp[2].point}`;
}
