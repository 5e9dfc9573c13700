/*
 * Checks how the user record is read from the answers to a token check and a login, and that a
 * misfitting field costs a warning, not the user. The log is shared state, so it is emptied before
 * each test and the warning count belongs to one case.
 */
import { clearLogEntries, getLogEntries } from '@/services/logger';

import { readLoginAnswer, readValidatedUser } from './session';

beforeEach(() => clearLogEntries());

const warnings = () => getLogEntries().filter((e) => e.level === 'warn');

describe("the user record of the server's answers", () => {
  it.each<[string, unknown, unknown, number]>([
    ['a user record, other fields kept', { data: { name: 'Ana', x: 1 } }, { name: 'Ana', x: 1 }, 0],
    [
      'shown fields sent as null read as left out',
      { data: { name: 'Ana', profile_image: null } },
      { name: 'Ana', profile_image: undefined },
      0,
    ],
    ['a tour id as a number or text', { data: { tour_id: '12' } }, { tour_id: '12' }, 0],
    [
      'a shown field of the wrong kind is left out, and logged',
      { data: { name: 'Ana', email: 5 } },
      { name: 'Ana' },
      1,
    ],
    ['no record: no user', { data: 'ok' }, null, 0],
  ])('%s', (_case, body, user, warned) => {
    expect(readValidatedUser(body)).toEqual(user);
    expect(warnings()).toHaveLength(warned);
  });

  // Token and user share one record here, so the token must be gone from the returned user.
  it("the login's token is taken out of the user record it travels in", () => {
    expect(readLoginAnswer({ data: { token: 'tk', first_name: 'Bo', last_name: null } })).toEqual({
      token: 'tk',
      user: { first_name: 'Bo', last_name: undefined },
    });
  });
});
