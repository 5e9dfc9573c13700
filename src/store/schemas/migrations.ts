// The versions of the saved store's layout. Raise `PERSIST_VERSION` whenever a section's saved
// form changes in a way its schema would refuse, and add the step that brings the version before
// it up to the new one: a store saved by an older build is then migrated, not guessed at.
import type { MigrationManifest, PersistedState } from 'redux-persist';

/** The layout this build writes. */
export const PERSIST_VERSION = 2;

/** Each entry takes a saved store from the version before it to its own. */
export const persistMigrations: MigrationManifest = {
  // Version 1 is the layout the builds before versioning saved (with no version, read as -1):
  // a record of the twelve sections by store key, each as its section held it. Nothing moves.
  1: (state: PersistedState) => state,
  // Version 2 adds the outbox, which an older store has none of: it starts empty.
  2: (state: PersistedState) =>
    state && !('outbox' in state)
      ? ({
          ...state,
          outbox: { items: [], history: {}, refused: [], serverAt: {} },
        } as PersistedState)
      : state,
};
