// Building blocks of the saved sections' schemas. They are loose exactly where the sections
// themselves are: records that came from the server are kept whole (their fields belong to the
// server, and the code that reads them checks what it reads), and ids arrive as numbers or texts.
import { z } from 'zod';

import { isRecord } from '@/scoring/scoreState';

/** A record kept whole: only its being a record is checked. */
export function recordOf<T extends object = Record<string, unknown>>() {
  return z.custom<T>(isRecord, { message: 'expected a record' });
}

/** A list of records, each kept whole. */
export function recordListOf<T extends object = Record<string, unknown>>() {
  return z.array(recordOf<T>());
}

/**
 * An id the section takes from a server record unconverted: a number or its text. Typed as the
 * section declares it, since it is only ever compared or sent back, never counted with.
 */
export function serverIdOf<T extends number | string>() {
  return z.custom<T>((value) => typeof value === 'number' || typeof value === 'string', {
    message: 'expected a number or a text',
  });
}

/** A failure text of a request, or none. */
export const errorText = z.string().nullable();
