// Reading the saved store back. The saved text is outside data: it may be missing, cut short,
// not JSON, or written by an older build. Each section is checked on its own against the shape
// of its initial state (the top-level fields' types); a section that fails starts from its
// initial state and the failure is logged, while every healthy section is restored.
import type { PersistConfig, PersistedState } from 'redux-persist';
import { z } from 'zod';

import { logger } from '@/services/logger';

import type { KeyValueStorage } from './persistStorage';

type Section = Record<string, unknown>;
type StoreShape = Record<string, unknown>;

/** A section's own check of a restored value, for sections that know more than field types. */
export type SectionRestorer = (saved: unknown) => object;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Loose on purpose: the check must accept every state a section's own actions can reach, so it
// only refuses a field of another kind altogether (a list where a record was, a record where a
// number was). Ids arrive as numbers or as texts, so those two count as one kind, and any field
// may be null.
function fieldSchema(initial: unknown): z.ZodType {
  // A field that starts empty (null) holds a record, a text or a list later: any value fits.
  if (initial === null || initial === undefined) return z.unknown();
  if (Array.isArray(initial)) return z.array(z.unknown()).nullable();
  switch (typeof initial) {
    case 'boolean':
      return z.boolean().nullable();
    case 'number':
    case 'string':
      return z.union([z.number(), z.string()]).nullable();
    case 'object':
      return z.record(z.string(), z.unknown()).nullable();
    default:
      return z.unknown();
  }
}

/**
 * The shape check of one section: a record whose fields, where present, have the type of the
 * same field in the initial state. Missing fields take their initial value; fields the initial
 * state does not know are kept.
 */
export function sectionSchema(initial: Section): z.ZodType<Section> {
  const shape: Record<string, z.ZodType> = {};
  for (const [field, value] of Object.entries(initial)) {
    shape[field] = fieldSchema(value).optional();
  }
  return z.looseObject(shape) as unknown as z.ZodType<Section>;
}

export interface RestoreOptions {
  /** Every section's initial state, by store key. */
  initialState: StoreShape;
  /** Sections with their own restore check, used instead of the field-type check. */
  restorers?: Partial<Record<string, SectionRestorer>>;
}

/** One section as restored, or null when the saved value must not be used. */
export function restoreSection(
  key: string,
  saved: unknown,
  initial: Section,
  restorer?: SectionRestorer,
): Section | null {
  if (!isPlainObject(saved)) {
    logger.warn('Saved store section is not a record; starting it afresh:', { section: key });
    return null;
  }
  if (restorer) {
    try {
      return restorer(saved) as Section;
    } catch (error) {
      logger.warn('Saved store section failed its check; starting it afresh:', {
        section: key,
        error,
      });
      return null;
    }
  }
  const result = sectionSchema(initial).safeParse(saved);
  if (!result.success) {
    // Field names only: the values may hold the session.
    logger.warn('Saved store section failed its check; starting it afresh:', {
      section: key,
      fields: result.error.issues.map((issue) => issue.path.join('.')),
    });
    return null;
  }
  return { ...initial, ...result.data };
}

/**
 * The state reconciler: each healthy saved section replaces the section's state as a whole;
 * sections the saved value lacks, and sections that fail their check, keep the state they have.
 */
export function createStateReconciler<S extends StoreShape>({
  initialState,
  restorers = {},
}: RestoreOptions) {
  return (inbound: unknown, _original: S, reduced: S): S => {
    if (!isPlainObject(inbound)) return reduced;
    const next: StoreShape = { ...reduced };
    for (const key of Object.keys(initialState)) {
      if (!(key in inbound)) continue;
      const initial = initialState[key];
      if (!isPlainObject(initial)) continue;
      const restored = restoreSection(key, inbound[key], initial, restorers[key]);
      if (restored) next[key] = restored;
    }
    return next as S;
  };
}

/**
 * Reads the saved store in redux-persist's own layout (a JSON record of JSON texts, one per
 * section) without ever failing: an unreadable or malformed "root" gives nothing to restore, and
 * a section whose text is not JSON is left out so that its neighbours are still restored.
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
    if (!isPlainObject(outer)) {
      logger.warn('Saved store is not a record; starting afresh:', { type: typeof outer });
      return undefined;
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
