// Reading the saved store back. The saved text is outside data: it may be missing, cut short,
// not JSON, or written by an older (or newer) build. The saved store carries the version of its
// layout and is migrated to this build's; then each section is checked on its own against its
// schema. A section that fails starts from its initial state and the failure is logged, while
// every healthy section is restored.
import {
  createMigrate,
  type MigrationManifest,
  type PersistConfig,
  type PersistedState,
} from 'redux-persist';
import type { z } from 'zod';

import { isRecord } from '@/scoring/scoreState';
import { logger } from '@/services/logger';

import { readSectionedState, SECTIONED_LAYOUT } from './persistSections';
import type { KeyValueStorage } from './persistStorage';

type StoreShape = Record<string, unknown>;

/** The schema each section is restored with, by store key; its output is the section's state. */
export type SectionSchemas<S> = { [K in keyof S]: z.ZodType<S[K], unknown> };

// What a failure is logged with: its kind, never its text, which may quote the saved values.
function kindOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * One section as restored, or null when the saved value must not be used. Fields the saved value
 * lacks take their initial value (a section saved before the field existed); fields the schema
 * does not know are dropped.
 */
export function restoreSection<T>(
  key: string,
  saved: unknown,
  initial: T,
  schema: z.ZodType<T, unknown>,
): T | null {
  if (!isRecord(saved)) {
    logger.warn('Saved store section is not a record; starting it afresh:', { section: key });
    return null;
  }
  let result: ReturnType<typeof schema.safeParse>;
  try {
    result = schema.safeParse(isRecord(initial) ? { ...initial, ...saved } : saved);
  } catch (error) {
    logger.warn('Saved store section failed its check; starting it afresh:', {
      section: key,
      error: kindOf(error),
    });
    return null;
  }
  if (!result.success) {
    // Field names only: the values may hold the session.
    const fields = result.error.issues.map((issue) => issue.path.map(String).join('.'));
    logger.warn('Saved store section failed its check; starting it afresh:', {
      section: key,
      fields: [...new Set(fields)],
    });
    return null;
  }
  return result.data;
}

export interface RestoreOptions<S> {
  /** Every section's initial state, by store key. */
  initialState: S;
  /** Every section's schema, by store key. */
  schemas: SectionSchemas<S>;
  /**
   * A saved section brought to this build's saved form before its check; null when the section
   * is not restored at all (no longer saved). By default a section is checked as it was saved.
   */
  migrateSection?: (key: string, saved: unknown) => unknown;
}

/**
 * The state reconciler: each healthy saved section replaces the section's state as a whole;
 * sections the saved value lacks, and sections that fail their check, keep the state they have.
 */
export function createStateReconciler<S extends StoreShape>({
  initialState,
  schemas,
  migrateSection = (_key, saved) => saved,
}: RestoreOptions<S>) {
  return (inbound: unknown, _original: S, reduced: S): S => {
    if (!isRecord(inbound)) return reduced;
    const next: StoreShape = { ...reduced };
    for (const key of Object.keys(initialState) as (keyof S & string)[]) {
      if (!(key in inbound)) continue;
      let saved: unknown;
      try {
        saved = migrateSection(key, inbound[key]);
      } catch (error) {
        logger.warn('Migrating a saved store section failed; starting it afresh:', {
          section: key,
          error: kindOf(error),
        });
        continue;
      }
      if (saved === null) continue;
      const restored = restoreSection(key, saved, initialState[key], schemas[key]);
      if (restored !== null) next[key] = restored;
    }
    return next as S;
  };
}

function savedVersionOf(state: object): unknown {
  const meta = (state as { _persist?: unknown })._persist;
  // Builds before versioning saved no version, which redux-persist reads as -1.
  return isRecord(meta) && meta.version !== undefined ? meta.version : -1;
}

/**
 * redux-persist's `migrate`: a store saved by an older build is brought to this build's layout
 * through the migrations table, step by step. A store of a version this build does not know (a
 * newer build's, or an unreadable one) is not thrown away: it goes on as it is, and the section
 * checks restore what still fits. A migration that fails is logged and treated the same way.
 */
export function createVersionedMigrate(migrations: MigrationManifest) {
  const migrate = createMigrate(migrations);
  return async (state: PersistedState, currentVersion: number): Promise<PersistedState> => {
    if (!state) return state;
    const version = savedVersionOf(state);
    if (version === currentVersion) return state;
    if (typeof version !== 'number' || !Number.isInteger(version) || version > currentVersion) {
      logger.warn('Saved store is of a version this build does not know; restoring what fits:', {
        version: typeof version === 'number' ? version : typeof version,
        current: currentVersion,
      });
      return state;
    }
    try {
      const migrated = await migrate(state, currentVersion);
      logger.log('Saved store migrated:', { from: version, to: currentVersion });
      return migrated;
    } catch (error) {
      logger.warn('Migrating the saved store failed; restoring what fits:', {
        from: version,
        to: currentVersion,
        error: kindOf(error),
      });
      return state;
    }
  };
}

/**
 * Reads the saved store without ever failing, in either layout: each section under its own key
 * (`createSectionedStorage`), or, as older builds saved it, redux-persist's own (a JSON record of
 * JSON texts, one per section). An unreadable or malformed "root" gives nothing to restore, and a
 * section whose text is not JSON is left out so that its neighbours are still restored.
 */
export function createStoredStateReader(storage: KeyValueStorage) {
  return async (
    config: Pick<PersistConfig<unknown>, 'key' | 'keyPrefix'>,
  ): Promise<PersistedState> => {
    const storageKey = `${config.keyPrefix ?? 'persist:'}${config.key}`;
    let text: string | null;
    try {
      text = await storage.getItem(storageKey);
    } catch (error) {
      logger.warn('Saved store could not be read; starting afresh:', error);
      return undefined;
    }
    if (text === null || text === undefined) return undefined;

    let outer: unknown;
    try {
      outer = JSON.parse(text);
    } catch {
      logger.warn('Saved store is not JSON; starting afresh:', { length: text.length });
      return undefined;
    }
    if (!isRecord(outer)) {
      logger.warn('Saved store is not a record; starting afresh:', { type: typeof outer });
      return undefined;
    }
    if (outer.$layout === SECTIONED_LAYOUT) {
      return (await readSectionedState(storage, storageKey, outer)) as PersistedState;
    }

    const state: Record<string, unknown> = {};
    for (const [key, raw] of Object.entries(outer)) {
      if (typeof raw !== 'string') {
        logger.warn('Saved store section is not in the saved layout; starting it afresh:', {
          section: key,
        });
        continue;
      }
      try {
        state[key] = JSON.parse(raw);
      } catch {
        logger.warn('Saved store section is not JSON; starting it afresh:', { section: key });
      }
    }
    return state as PersistedState;
  };
}
