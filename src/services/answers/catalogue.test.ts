// How malformed or sparse successful answers are read. The local server always answers in full,
// so these shapes are checked on the schemas directly.
import { readAnswer } from '../answers';
import { queryValue } from '../api';
import {
  categoriesSchema,
  categoryListsSchema,
  courtListSchema,
  matchListSchema,
  statusFormatSchema,
  tournamentDetailSchema,
} from './catalogue';

/**
 * `readAnswer` gives undefined for a refused answer, so in the tables below undefined means
 * malformed, while an empty list means the server sent none.
 */
const readCategories = (data: unknown) => readAnswer(categoriesSchema, data);
const readCategoryLists = (data: unknown) => readAnswer(categoryListsSchema, data);
const readStatusFormat = (data: unknown) => readAnswer(statusFormatSchema, data);
const asOptionalRecordList = (data: unknown) => readAnswer(matchListSchema, data);

/**
 * Its `id` and `is_category` are already numbers, so reading changes nothing and the same object
 * can stand as both input and expected result.
 */
const cat = { id: 1, short_code: 'MS', category_name: "Men's Singles", is_category: 1 };

describe('categories (match section)', () => {
  // `toEqual` lets an undefined member pass as missing but not an empty list, so the rows without
  // `mixed` also demand that no empty `mixed` is added.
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

  // One bad entry or list refuses the whole answer: `[cat, 3]` is not cut down to `[cat]`, and a
  // text for `mixed` is not read as empty.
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
  // Here each list falls back by itself: the text 'x' for `mixed` becomes an empty list while
  // `male` keeps its entry. Undefined fails the object as a whole, and the outer fallback supplies
  // all three empty lists.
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
  // Only the inner list may be null. A null answer is refused, unlike null categories, because
  // this schema has no fallback for the whole record.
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
  // A null entry refuses the list and a lone record is not wrapped into one; only a missing list
  // turns into an empty one.
  it.each([
    [undefined, []],
    [[{ id: 1 }], [{ id: 1 }]],
    [[{ id: 1 }, null], undefined],
    [{ id: 1 }, undefined],
  ])('list %p gives %p', (value, expected) => {
    expect(asOptionalRecordList(value)).toEqual(expected);
  });

  // The ampersand and equals sign must be escaped, or '1&match_id=2' would add a second parameter
  // to the query. Values that are neither number nor text are written as nothing.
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

describe('the fields the app computes with, typed on arrival', () => {
  // Counts pass through `wireNumber`, which trims, checks the digits and then converts: ' 4 '
  // becomes '4' and then 4. Ids have no conversion, so '12' stays a text. An empty text is caught
  // before that step and gives null, not the 0 that `Number('')` would return.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'counts and codes sent as texts become numbers',
      {
        id: '12',
        is_category: '2',
        live_status: '3',
        player_one_seed: ' 4 ',
        player_two_rank: '17',
      },
      { id: '12', is_category: 2, live_status: 3, player_one_seed: 4, player_two_rank: 17 },
    ],
    [
      'numbers stay numbers, ids keep their kind',
      { id: 12, live_match_id: '120', court_id: 3, is_completed: 2 },
      { id: 12, live_match_id: '120', court_id: 3, is_completed: 2 },
    ],
    [
      'null and missing fields stay so',
      { id: 5, live_match_id: null, scoring_format_id: null },
      { id: 5, live_match_id: null, scoring_format_id: null },
    ],
    [
      'a count sent as an empty text is none',
      { id: 5, player_one_seed: '', player_two_seed: null },
      { id: 5, player_one_seed: null, player_two_seed: null },
    ],
    [
      'the fields the schema does not name are kept as they came',
      { id: 1, parter_one_first_name: 'Ann', player_one_flag: 'https://f/x.png' },
      { id: 1, parter_one_first_name: 'Ann', player_one_flag: 'https://f/x.png' },
    ],
  ])('a match: %s', (_case, match, expected) => {
    const list = readAnswer(matchListSchema, [match]);
    expect(list).toEqual([expected]);
  });

  // Conversion goes one way, from digits to a number: the court name 7 is not turned into '7'. A
  // single misfit costs the whole list, not just its match.
  it.each<[string, Record<string, unknown>]>([
    ['a status that is no number', { id: 1, live_status: 'live' }],
    ['a court name that is no text', { id: 1, court_name: 7 }],
    ['an id that is a record', { id: { n: 1 } }],
  ])('a match with %s makes the list malformed', (_case, match) => {
    expect(readAnswer(matchListSchema, [match])).toBeUndefined();
  });

  // Unlike a match's id, a category's id is converted, so '3' must arrive as the number 3; `toBe`
  // would not accept the text.
  it.each<[string, unknown, unknown]>([
    ['a category id and kind as texts', { male: [{ id: '3', is_category: '2' }] }, 3],
    ['a category id as a number', { male: [{ id: 3, is_category: 1 }] }, 3],
  ])('categories: %s', (_case, data, id) => {
    expect(readAnswer(categoriesSchema, data)?.male[0]?.id).toBe(id);
  });

  it.each<[string, unknown]>([
    ['a category without an id', { male: [{ category_name: 'MS' }], female: [] }],
    ['a category id that is no number', { male: [{ id: 'MS' }], female: [] }],
  ])('categories: %s are refused', (_case, data) => {
    expect(readAnswer(categoriesSchema, data)).toBeUndefined();
  });

  // Null and undefined differ here: null says the server sent no detail, undefined that the detail
  // was malformed.
  it.each<[string, unknown, unknown]>([
    ['a detail', { id: 1, tour_id: '9', name: 'Open' }, { id: 1, tour_id: '9', name: 'Open' }],
    ['none', null, null],
    ['a name that is no text', { name: 3 }, undefined],
  ])('tournament detail: %s', (_case, data, expected) => {
    expect(readAnswer(tournamentDetailSchema, data)).toEqual(expected);
  });

  it.each<[string, unknown, unknown]>([
    ['courts', [{ id: 1, court_name: 'Centre' }], [{ id: 1, court_name: 'Centre' }]],
    ['none sent', undefined, []],
    ['a court name that is no text', [{ id: 1, court_name: 1 }], undefined],
  ])('court list: %s', (_case, data, expected) => {
    expect(readAnswer(courtListSchema, data)).toEqual(expected);
  });
});
