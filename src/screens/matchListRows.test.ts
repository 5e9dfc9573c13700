/*
 * Checks how raw match and category records turn into what the match list shows: the date line,
 * the people of a row, the live state and the category options. Each case calls one pure function
 * directly and compares its whole result, so no store or rendering is needed. The records are
 * partial and cast to their types, holding just the fields a case is about.
 */
import type { MatchRecord } from '@/store/matchInfo/matchInfo';

import { categoryOptions, isLiveStatus, matchDateLine, matchPeople } from './matchListRows';

describe('the date line', () => {
  // Numeric dates are read day first, so 03/07/2025 is 3 July. 1999 and 2101 lie outside the
  // accepted years 2020 to 2100, and 31 February is no calendar day, so they end as an empty text
  // just as null does.
  it.each<[unknown, string]>([
    ['03/07/2025', 'Thursday, 3 July 2025'],
    ['3-7-2025', 'Thursday, 3 July 2025'],
    ['2025-07-03', 'Thursday, 3 July 2025'],
    ['2025/7/3 14:30', 'Thursday, 3 July 2025'],
    ['July 3, 2025', 'Thursday, 3 July 2025'],
    ['1999-01-01', ''],
    ['Jan 1 2101', ''],
    ['31/02/2025', ''],
    ['tomorrow', ''],
    ['', ''],
    [null, ''],
  ])('%j reads %j in en-GB', (raw, expected) => {
    expect(matchDateLine(raw, 'en-GB')).toBe(expected);
  });
});

const singles = {
  id: 1,
  player_one_first_name: 'Théo',
  player_one_family_name: 'Laurent',
  player_one_country: 'France',
  player_one_flag: 'http://flags/fr.png',
  player_two_first_name: 'Daan',
  player_two_country: '',
} as MatchRecord;

describe('the people of a row', () => {
  it('a singles match shows two people, with "Not Assigned" for a missing country', () => {
    // "Daan " keeps its trailing space because the two names are joined with a space even when the
    // family name is missing.
    expect(matchPeople(singles)).toEqual([
      { key: 'player_one', name: 'Théo Laurent', country: 'France', flag: 'http://flags/fr.png' },
      { key: 'player_two', name: 'Daan ', country: 'Not Assigned', flag: null },
    ]);
  });

  it('a doubles match shows each side’s partner after its player', () => {
    const doubles = {
      ...singles,
      parter_one_first_name: 'Hugo',
      partner_one_family_name: 'Martin',
      partner_two_first_name: 'Sem',
      partner_two_family_name: 'Bakker',
    } as MatchRecord;
    expect(matchPeople(doubles).map((p) => p.name)).toEqual([
      'Théo Laurent',
      'Hugo Martin',
      'Daan ',
      'Sem Bakker',
    ]);
  });
});

it.each([
  ['Live', true],
  ['LIVE', true],
  [' live ', true],
  ['Scheduled', false],
  [undefined, false],
])('status %j is live: %p', (status, live) => {
  expect(isLiveStatus(status)).toBe(live);
});

it('offers the male categories, then the female ones, never the mixed', () => {
  // The mixed list is passed in so that its absence from the result proves something.
  const categories = {
    male: [
      { id: 1, short_code: 'MS' },
      { id: 2, short_code: 'MD' },
    ],
    female: [{ id: 3, short_code: 'WS' }],
    mixed: [{ id: 4, short_code: 'XD' }],
  } as unknown as Parameters<typeof categoryOptions>[0];
  expect(categoryOptions(categories)).toEqual([
    { label: 'MS', value: 1 },
    { label: 'MD', value: 2 },
    { label: 'WS', value: 3 },
  ]);
  expect(categoryOptions(null)).toEqual([]);
});
