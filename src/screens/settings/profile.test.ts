/*
 * Checks the user card for a missing user, for partial and full names, and for fields of
 * unexpected types. Each case passes one record through profileCard and compares the whole result.
 */
import { profileCard } from './profile';

describe('the user card', () => {
  it.each<[string, Record<string, unknown> | null, object]>([
    ['nobody signed in', null, { name: 'Guest' }],
    [
      'first and last name',
      { first_name: 'Ana', last_name: 'Lopez', name: 'ana1' },
      { name: 'Ana Lopez' },
    ],
    ['a first name alone, followed by a blank', { first_name: 'Ana' }, { name: 'Ana ' }],
    [
      'no first name: the account name',
      { name: 'Court 3 umpire', last_name: 'X' },
      { name: 'Court 3 umpire' },
    ],
    [
      'everything',
      {
        first_name: 'Ana',
        last_name: 'Lopez',
        email: 'a@x.org',
        flag_code: 'ES',
        profile_image: 'https://img/a.png',
      },
      { name: 'Ana Lopez', email: 'a@x.org', flag: 'Country: ES', image: 'https://img/a.png' },
    ],
    ['fields of the wrong kind', { first_name: 5, email: {}, flag_code: null }, { name: '5 ' }],
  ])('%s', (_name, user, card) => {
    // toEqual compares the whole card, so an unexpected email, flag or image fails the case. The
    // number 5 comes out as "5 ", while the record given as email vanishes.
    expect(profileCard(user)).toEqual(card);
  });
});
