// How malformed or sparse successful answers are read. The local server always answers in full,
// so these shapes are checked on the schemas directly.
import { readAnswer } from '../answers';
import { queryValue } from '../api';
import {
  categoriesSchema,
  categoryListsSchema,
  matchListSchema,
  statusFormatSchema,
} from './catalogue';

/**
 * A refused value comes back from readAnswer as undefined, so refusals can be compared like any
 * other result.
 */
const readCategories = (data: unknown) => readAnswer(categoriesSchema, data);
const readCategoryLists = (data: unknown) => readAnswer(categoryListsSchema, data);
const readStatusFormat = (data: unknown) => readAnswer(statusFormatSchema, data);
/**
 * The match list schema is nothing but optionalRecordList, so its cases also cover the rule that
 * the court list shares.
 */
const asOptionalRecordList = (data: unknown) => readAnswer(matchListSchema, data);

const cat = { id: 1, short_code: 'MS', category_name: "Men's Singles", is_category: 1 };

describe('categories (match section)', () => {
  // A missing answer and a null one give the same two empty lists, and a missing female list
  // beside a good male one becomes empty.
  it.each([
    ['no data', undefined, { male: [], female: [] }],
    ['null data', null, { male: [], female: [] }],
    ['only male', { male: [cat] }, { male: [cat], female: [] }],
    [
      'with mixed',
      { male: [], female: [cat], mixed: [cat] },
      { male: [], female: [cat], mixed: [cat] },
    ],
  ])('%s', (_label, data, expected) => {
    expect(readCategories(data)).toEqual(expected);
  });

  // One bad entry refuses the whole answer: in [cat, 3] the 3 is not filtered out. A mixed list
  // that is present is held to the same rule.
  it.each([
    ['a list', [cat]],
    ['a text', 'categories'],
    ['male not a list', { male: cat, female: [] }],
    ['an entry not a record', { male: [cat, 3], female: [] }],
    ['mixed not a list', { male: [], female: [], mixed: 'none' }],
  ])('refuses %s', (_label, data) => {
    expect(readCategories(data)).toBeUndefined();
  });
});

describe('category lists (matchInfo section)', () => {
  // Here each list has its own catch, so mixed: 'x' turns into an empty list while the good male
  // list beside it survives. The categories schema would refuse the same answer.
  it.each([
    [undefined, { male: [], female: [], mixed: [] }],
    [
      { male: [cat], mixed: 'x' },
      { male: [cat], female: [], mixed: [] },
    ],
    [
      { male: [cat], female: [cat], mixed: [cat] },
      { male: [cat], female: [cat], mixed: [cat] },
    ],
  ])('%p gives %p', (data, expected) => {
    expect(readCategoryLists(data)).toEqual(expected);
  });
});

describe('status formats', () => {
  const entry = { id: 2, title: 'Retired' };
  // Only the inner list may be null. A null or bare list in place of the whole answer is refused,
  // because the outer object is not nullish.
  it.each([
    [{ status: [entry] }, { status: [entry] }],
    [
      { status: null, name: 'x' },
      { status: [], name: 'x' },
    ],
    [{ status: 'Retired' }, undefined],
    [[entry], undefined],
    [null, undefined],
  ])('%p gives %p', (data, expected) => {
    expect(readStatusFormat(data)).toEqual(expected);
  });
});

describe('record lists and query values', () => {
  // A single record is not wrapped into a list, and one null entry refuses the list.
  it.each([
    [undefined, []],
    [[{ id: 1 }], [{ id: 1 }]],
    [[{ id: 1 }, null], undefined],
    [{ id: 1 }, undefined],
  ])('list %p gives %p', (value, expected) => {
    expect(asOptionalRecordList(value)).toEqual(expected);
  });

  // Encoding & and = keeps a value from adding a second parameter to the path. Values that are
  // neither text nor number become empty text instead of 'undefined' or '[object Object]'.
  it.each([
    [12, '12'],
    ['7', '7'],
    ['1&match_id=2', '1%26match_id%3D2'],
    [undefined, ''],
    [{ id: 1 }, ''],
  ])('query value %p is written as %p', (value, expected) => {
    expect(queryValue(value)).toBe(expected);
  });
});
