// Building blocks of the saved sections' schemas. Records that came from the server are read with
// the schemas they arrived with; ids the sections take from them arrive as numbers or texts.
import { z } from 'zod';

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
