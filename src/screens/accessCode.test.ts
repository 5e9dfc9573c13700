/*
 * Checks the pure functions behind the access code fields: editing, backspace, completeness and
 * the initial fill. Each call gets its fields as arguments and hands back a result, so the cases
 * share no changing state and can run in any order.
 */
import {
  backspaceFocus,
  editCodeField,
  initialCodeFields,
  isCompleteCode,
  type CodeFields,
} from './accessCode';

const EMPTY: CodeFields = ['', '', ''];

describe('editing a code field', () => {
  // Each row gives the title, the fields before, the edited index, the typed text, the fields
  // after and the next focus. 'wxyz12' in field 1 has six characters, too few for a whole code, so
  // it is cut to WXYZ and the focus moves to 2.
  it.each<[string, CodeFields, number, string, CodeFields, number | null]>([
    [
      'drops what is not a letter or digit and capitalises',
      EMPTY,
      0,
      'ab-1',
      ['AB1', '', ''],
      null,
    ],
    ['hands on from a full first field', EMPTY, 0, 'ab12', ['AB12', '', ''], 1],
    ['hands on from a full second field', ['AB12', '', ''], 1, 'cd34', ['AB12', 'CD34', ''], 2],
    [
      'keeps the focus in a full third field',
      ['AB12', 'CD34', ''],
      2,
      'ef56',
      ['AB12', 'CD34', 'EF56'],
      null,
    ],
    ['keeps four of a short paste', EMPTY, 1, 'wxyz12', ['', 'WXYZ', ''], 2],
    ['empties a field', ['AB12', 'C', ''], 1, '', ['AB12', '', ''], null],
  ])('%s', (_case, fields, index, text, expected, focus) => {
    const edit = editCodeField(fields, index, text);
    expect(edit.fields).toEqual(expected);
    expect(edit.focus).toBe(focus);
    expect(edit.dismissKeyboard).toBe(false);
  });

  // The text cleans to 16 characters, so the first twelve replace Q, R and S and the last four are
  // dropped.
  it('spreads a pasted code over the three fields, whichever field takes it', () => {
    for (const index of [0, 1, 2]) {
      const edit = editCodeField(['Q', 'R', 'S'], index, 'vant-orde-mo26-9xyz');
      expect(edit.fields).toEqual(['VANT', 'ORDE', 'MO26']);
      expect(edit.dismissKeyboard).toBe(true);
      expect(edit.focus).toBeNull();
    }
  });
});

describe('backspace', () => {
  // Only an empty field after the first moves the focus back; the filled 'E' keeps it.
  it.each<[CodeFields, number, number | null]>([
    [['AB12', 'CD34', ''], 2, 1],
    [['AB12', '', ''], 1, 0],
    [['', '', ''], 0, null],
    [['AB12', 'CD34', 'E'], 2, null],
  ])('in %j at field %i moves the focus to %p', (fields, index, expected) => {
    expect(backspaceFocus(fields, index)).toBe(expected);
  });
});

it('a code is complete at twelve characters, not eleven', () => {
  expect(isCompleteCode(['AB12', 'CD34', 'EF5'])).toBe(false);
  expect(isCompleteCode(['AB12', 'CD34', 'EF56'])).toBe(true);
});

it('only the development build starts with the demo code', () => {
  expect(initialCodeFields('development', 'VANTORDEMO26')).toEqual(['VANT', 'ORDE', 'MO26']);
  expect(initialCodeFields('production', 'VANTORDEMO26')).toEqual(['', '', '']);
  expect(initialCodeFields('test', 'VANTORDEMO26')).toEqual(['', '', '']);
});
