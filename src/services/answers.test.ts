/*
 * Checks both readers against one small schema: parseAnswer must throw an error that names the
 * failing fields, while readAnswer must stay quiet.
 */
import { z } from 'zod';

import { MalformedAnswerError, parseAnswer, readAnswer } from './answers';

const schema = z.looseObject({ id: z.union([z.number(), z.string()]), name: z.string() });

describe('parseAnswer', () => {
  it('gives the typed record and keeps the fields the schema does not name', () => {
    expect(parseAnswer(schema, { id: '7', name: 'Court 1', extra: 1 }, 'court')).toEqual({
      id: '7',
      name: 'Court 1',
      extra: 1,
    });
  });

  it.each([
    ['a field of the wrong kind', { id: 7, name: 3 }, ['name']],
    ['a missing field', { name: 'x' }, ['id']],
    ['no record at all', 'not json', ['(the whole answer)']],
  ])('names the answer and the failing fields for %s, never the values', (_case, body, fields) => {
    // Stays undefined when nothing is thrown, and the instance check below then fails.
    let caught: unknown;
    try {
      parseAnswer(schema, body, 'court');
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(MalformedAnswerError);
    expect((caught as MalformedAnswerError).fields).toEqual(fields);
    expect((caught as Error).message).toMatch(/^Malformed court in the server's answer/);
    // Bites in the last row, whose body is that very text.
    expect((caught as Error).message).not.toContain('not json');
  });

  it('readAnswer gives undefined where parseAnswer would throw', () => {
    expect(readAnswer(schema, { id: 1 })).toBeUndefined();
    expect(readAnswer(schema, { id: 1, name: 'a' })).toEqual({ id: 1, name: 'a' });
  });
});
