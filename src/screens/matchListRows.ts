// What a row of the match list shows, and the date line above the list, from the server's match
// records. Pure functions, so the screen only lays them out.
import { formatFullDate, readDate } from '@/i18n/dates';
import { shownText } from '@/screens/shownText';
import type { CategoryRecord, MatchRecord } from '@/store/matchInfo/matchInfo';

export interface RowPerson {
  key: string;
  name: string;
  country: string;
  flag: string | null;
}

const text = shownText;

function present(value: unknown): boolean {
  return text(value).trim() !== '';
}

function person(match: MatchRecord, prefix: string, firstNameField: string): RowPerson {
  const name = `${text(match[firstNameField])} ${text(match[`${prefix}_family_name`])}`;
  const country = text(match[`${prefix}_country`]);
  const flag = text(match[`${prefix}_flag`]);
  return {
    key: prefix,
    name,
    country: country.trim() === '' ? 'Not Assigned' : country,
    flag: flag === '' ? null : flag,
  };
}

/** Side one's player and partner, then side two's; partners only when their name is given. */
export function matchPeople(match: MatchRecord): RowPerson[] {
  const people = [person(match, 'player_one', 'player_one_first_name')];
  // The server spells side one's partner first name "parter".
  if (present(match.parter_one_first_name)) {
    people.push(person(match, 'partner_one', 'parter_one_first_name'));
  }
  people.push(person(match, 'player_two', 'player_two_first_name'));
  if (present(match.partner_two_first_name)) {
    people.push(person(match, 'partner_two', 'partner_two_first_name'));
  }
  return people;
}

export function isLiveStatus(status: unknown): boolean {
  return text(status).trim().toLowerCase() === 'live';
}

export interface CategoryOption {
  label: string;
  value: number;
}

/** The male categories, then the female ones; mixed categories are not offered here. */
export function categoryOptions(
  categories: { male?: CategoryRecord[]; female?: CategoryRecord[] } | null | undefined,
): CategoryOption[] {
  if (!categories) return [];
  return [...(categories.male ?? []), ...(categories.female ?? [])].map((category) => ({
    label: text(category.short_code),
    value: category.id,
  }));
}

export function readMatchDate(raw: string): Date | null {
  const date = readDate(raw);
  if (!date) return null;
  // A year far outside the tournament calendar means a placeholder, not a date of play.
  const year = date.getFullYear();
  return year < 2020 || year > 2100 ? null : date;
}

/**
 * The date line: the full date in the device's locale (or the one given), an empty text for an
 * unreadable date, the raw text should formatting fail.
 */
export function matchDateLine(raw: unknown, locale?: string): string {
  const value = text(raw);
  const date = readMatchDate(value);
  if (!date) return '';
  try {
    return formatFullDate(date, locale);
  } catch {
    return value;
  }
}
