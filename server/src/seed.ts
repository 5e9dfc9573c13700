// The demo tournament a fresh server starts with: enough courts, categories, players and
// matches (singles and doubles, every scoring format) to show every screen of the app.
import { isDevelopmentAccessCode, type ServerSettings } from './config';
import { hashAccessCode, newSalt } from './security';
import type { Gender, TournamentStore } from './store';

const SALT_KEY = 'code_salt';

/** The salt of the access-code hashes, created with the database and kept across resets. */
export async function ensureCodeSalt(store: TournamentStore): Promise<string> {
  // Two instances starting together over a new database must end up with the same salt.
  return (await store.getMeta(SALT_KEY)) ?? store.setMetaOnce(SALT_KEY, newSalt());
}

interface DemoPlayer {
  key: string;
  first: string;
  family: string;
  tha?: string;
  country: string;
  code: string;
  flag: string;
  rank: number;
}

const PLAYERS: DemoPlayer[] = [
  {
    key: 'laurent',
    first: 'Théo',
    family: 'Laurent',
    country: 'France',
    code: 'FRA',
    flag: 'fr',
    rank: 34,
  },
  {
    key: 'rinaldi',
    first: 'Matteo',
    family: 'Rinaldi',
    country: 'Italy',
    code: 'ITA',
    flag: 'it',
    rank: 41,
  },
  {
    key: 'becker',
    first: 'Jonas',
    family: 'Becker',
    country: 'Germany',
    code: 'GER',
    flag: 'de',
    rank: 57,
  },
  {
    key: 'visser',
    first: 'Daan',
    family: 'Visser',
    country: 'Netherlands',
    code: 'NED',
    flag: 'nl',
    rank: 63,
  },
  {
    key: 'peeters',
    first: 'Arnaud',
    family: 'Peeters',
    country: 'Belgium',
    code: 'BEL',
    flag: 'be',
    rank: 72,
  },
  {
    key: 'byrne',
    first: 'Cian',
    family: 'Byrne',
    country: 'Ireland',
    code: 'IRL',
    flag: 'ie',
    rank: 88,
  },
  {
    key: 'lindqvist',
    first: 'Kasper',
    family: 'Lindqvist',
    country: 'Sweden',
    code: 'SWE',
    flag: 'se',
    rank: 95,
  },
  {
    key: 'wongsakul',
    first: 'Somchai',
    family: 'Wongsakul',
    tha: 'สมชาย วงศ์สกุล',
    country: 'Thailand',
    code: 'THA',
    flag: 'th',
    rank: 120,
  },
  {
    key: 'sato',
    first: 'Haruto',
    family: 'Sato',
    country: 'Japan',
    code: 'JPN',
    flag: 'jp',
    rank: 131,
  },
  {
    key: 'popescu',
    first: 'Andrei',
    family: 'Popescu',
    country: 'Romania',
    code: 'ROU',
    flag: 'ro',
    rank: 140,
  },
  {
    key: 'okafor',
    first: 'Emeka',
    family: 'Okafor',
    country: 'Nigeria',
    code: 'NGR',
    flag: 'ng',
    rank: 152,
  },
  {
    key: 'nowak',
    first: 'Mateusz',
    family: 'Nowak',
    country: 'Poland',
    code: 'POL',
    flag: 'pl',
    rank: 167,
  },
  {
    key: 'dubois',
    first: 'Camille',
    family: 'Dubois',
    country: 'France',
    code: 'FRA',
    flag: 'fr',
    rank: 22,
  },
  {
    key: 'conti',
    first: 'Giulia',
    family: 'Conti',
    country: 'Italy',
    code: 'ITA',
    flag: 'it',
    rank: 29,
  },
  {
    key: 'hoffmann',
    first: 'Lena',
    family: 'Hoffmann',
    country: 'Germany',
    code: 'GER',
    flag: 'de',
    rank: 45,
  },
  {
    key: 'devries',
    first: 'Anouk',
    family: 'de Vries',
    country: 'Netherlands',
    code: 'NED',
    flag: 'nl',
    rank: 51,
  },
  {
    key: 'szabo',
    first: 'Réka',
    family: 'Szabó',
    country: 'Hungary',
    code: 'HUN',
    flag: 'hu',
    rank: 66,
  },
  {
    key: 'srisuk',
    first: 'Kanokwan',
    family: 'Srisuk',
    tha: 'กนกวรรณ ศรีสุข',
    country: 'Thailand',
    code: 'THA',
    flag: 'th',
    rank: 79,
  },
  {
    key: 'tanaka',
    first: 'Yui',
    family: 'Tanaka',
    country: 'Japan',
    code: 'JPN',
    flag: 'jp',
    rank: 84,
  },
  {
    key: 'petrova',
    first: 'Maria',
    family: 'Petrova',
    country: 'Bulgaria',
    code: 'BUL',
    flag: 'bg',
    rank: 97,
  },
  {
    key: 'gomez',
    first: 'Laura',
    family: 'Gómez',
    country: 'Colombia',
    code: 'COL',
    flag: 'co',
    rank: 103,
  },
  {
    key: 'ruiz',
    first: 'Elena',
    family: 'Ruiz',
    country: 'Spain',
    code: 'ESP',
    flag: 'es',
    rank: 118,
  },
  {
    key: 'virtanen',
    first: 'Sanna',
    family: 'Virtanen',
    country: 'Finland',
    code: 'FIN',
    flag: 'fi',
    rank: 126,
  },
  {
    key: 'kazlauskaite',
    first: 'Ona',
    family: 'Kazlauskaitė',
    country: 'Lithuania',
    code: 'LTU',
    flag: 'lt',
    rank: 139,
  },
];

const COURTS = ['Centre Court', 'Court 1', 'Court 2', 'Court 3'];

const CATEGORIES: { code: string; name: string; gender: Gender; kind: 1 | 2 }[] = [
  { code: 'MS', name: "Men's Singles", gender: 'male', kind: 1 },
  { code: 'MD', name: "Men's Doubles", gender: 'male', kind: 2 },
  { code: 'WS', name: "Women's Singles", gender: 'female', kind: 1 },
  { code: 'WD', name: "Women's Doubles", gender: 'female', kind: 2 },
  { code: 'XD', name: 'Mixed Doubles', gender: 'mixed', kind: 2 },
];

export const STATUS_FORMATS = [
  { id: 2, title: 'Retirement' },
  { id: 3, title: 'Walkover' },
  { id: 4, title: 'Default' },
  { id: 6, title: 'Disqualification' },
  { id: 8, title: 'Cancelled' },
];

interface DemoMatch {
  category: string;
  court: number;
  day: number;
  time: string;
  round: string;
  format: number;
  one: string;
  two: string;
  oneSeed?: number;
  twoSeed?: number;
  partnerOne?: string;
  partnerTwo?: string;
}

// Every scoring format code from 7 to 14 appears at least once.
const MATCHES: DemoMatch[] = [
  {
    category: 'MS',
    court: 0,
    day: 0,
    time: '10:00',
    round: 'Quarter-final',
    format: 7,
    one: 'laurent',
    two: 'visser',
    oneSeed: 1,
  },
  {
    category: 'MS',
    court: 1,
    day: 0,
    time: '10:00',
    round: 'Quarter-final',
    format: 8,
    one: 'rinaldi',
    two: 'byrne',
    oneSeed: 2,
  },
  {
    category: 'MS',
    court: 2,
    day: 0,
    time: '11:30',
    round: 'Quarter-final',
    format: 14,
    one: 'becker',
    two: 'wongsakul',
    oneSeed: 3,
  },
  {
    category: 'MS',
    court: 3,
    day: 0,
    time: '11:30',
    round: 'Quarter-final',
    format: 9,
    one: 'peeters',
    two: 'sato',
    oneSeed: 4,
  },
  {
    category: 'WS',
    court: 0,
    day: 0,
    time: '12:30',
    round: 'Quarter-final',
    format: 7,
    one: 'dubois',
    two: 'srisuk',
    oneSeed: 1,
  },
  {
    category: 'WS',
    court: 1,
    day: 0,
    time: '12:30',
    round: 'Quarter-final',
    format: 10,
    one: 'conti',
    two: 'petrova',
    oneSeed: 2,
  },
  {
    category: 'WS',
    court: 2,
    day: 0,
    time: '14:00',
    round: 'Quarter-final',
    format: 13,
    one: 'hoffmann',
    two: 'gomez',
    oneSeed: 3,
  },
  {
    category: 'WS',
    court: 3,
    day: 0,
    time: '14:00',
    round: 'Quarter-final',
    format: 11,
    one: 'devries',
    two: 'ruiz',
    oneSeed: 4,
  },
  {
    category: 'MD',
    court: 1,
    day: 1,
    time: '10:00',
    round: 'Semi-final',
    format: 9,
    one: 'lindqvist',
    partnerOne: 'popescu',
    two: 'okafor',
    partnerTwo: 'nowak',
    oneSeed: 1,
  },
  {
    category: 'MD',
    court: 2,
    day: 1,
    time: '10:00',
    round: 'Semi-final',
    format: 12,
    one: 'laurent',
    partnerOne: 'peeters',
    two: 'rinaldi',
    partnerTwo: 'becker',
    twoSeed: 2,
  },
  {
    category: 'WD',
    court: 0,
    day: 1,
    time: '11:30',
    round: 'Final',
    format: 12,
    one: 'szabo',
    partnerOne: 'tanaka',
    two: 'virtanen',
    partnerTwo: 'kazlauskaite',
    oneSeed: 1,
    twoSeed: 2,
  },
  {
    category: 'XD',
    court: 3,
    day: 1,
    time: '13:00',
    round: 'Final',
    format: 14,
    one: 'wongsakul',
    partnerOne: 'srisuk',
    two: 'sato',
    partnerTwo: 'tanaka',
  },
];

function isoDate(ms: number, plusDays: number): string {
  return new Date(ms + plusDays * 86400000).toISOString().slice(0, 10);
}

/**
 * Writes the demo tournament; the dates start on the day of seeding. With onlyIfEmpty it writes
 * nothing into a database that holds a tournament already, and says whether it wrote: the check
 * and the writing are one transaction, so instances starting together seed once.
 */
async function seedDemo(
  store: TournamentStore,
  settings: ServerSettings,
  now: number,
  onlyIfEmpty: boolean,
): Promise<boolean> {
  const codeHash = await hashAccessCode(settings.seedAccessCode, await ensureCodeSalt(store));
  return store.transaction(async (tx) => {
    await tx.lockTournaments();
    if (onlyIfEmpty && !(await tx.isEmpty())) return false;
    for (const s of STATUS_FORMATS) await tx.addStatusFormat(s);
    const tournamentId = await tx.addTournament({
      tour_id: 2600 + (new Date(now).getUTCFullYear() % 100),
      name: 'Vantor City Open',
      start_date: isoDate(now, 0),
      end_date: isoDate(now, 6),
      venue: 'Riverside Tennis Centre',
      city: 'Vantor',
      country: 'Thailand',
    });
    const courtIds: number[] = [];
    for (const court_name of COURTS) {
      courtIds.push(await tx.addCourt({ tournament_id: tournamentId, court_name }));
    }
    const categoryIds = new Map<string, number>();
    for (const c of CATEGORIES) {
      const id = await tx.addCategory({
        tournament_id: tournamentId,
        short_code: c.code,
        category_name: c.name,
        gender: c.gender,
        is_category: c.kind,
      });
      categoryIds.set(c.code, id);
    }
    const playerIds = new Map<string, number>();
    for (const p of PLAYERS) {
      const id = await tx.addPlayer({
        first_name: p.first,
        family_name: p.family,
        name_tha: p.tha ?? '',
        country: p.country,
        nationality_code: p.code,
        flag_code: p.flag,
        rank: p.rank,
      });
      playerIds.set(p.key, id);
    }
    const umpireId = await tx.addOfficial({
      tournament_id: tournamentId,
      first_name: 'Alex',
      last_name: 'Morgan',
      email: 'alex.morgan@vantor-open.example',
      profile_image: '',
      flag_code: 'ie',
      code_hash: codeHash,
    });
    const playerId = (key: string | undefined): number | null => {
      if (key === undefined) return null;
      const found = playerIds.get(key);
      if (found === undefined) throw new Error(`Demo player ${key} missing`);
      return found;
    };
    for (const m of MATCHES) {
      await tx.addMatch({
        tournament_id: tournamentId,
        category_id: categoryIds.get(m.category) ?? 0,
        court_id: courtIds[m.court],
        match_round: m.round,
        match_date: isoDate(now, m.day),
        scheduled_time: m.time,
        scoring_format_id: m.format,
        player_one_id: playerId(m.one) ?? 0,
        player_two_id: playerId(m.two) ?? 0,
        partner_one_id: playerId(m.partnerOne),
        partner_two_id: playerId(m.partnerTwo),
        player_one_seed: m.oneSeed ?? 0,
        player_two_seed: m.twoSeed ?? 0,
        chair_umpire_id: umpireId,
      });
    }
    return true;
  });
}

/** Seeds the demo tournament into an empty database; true when it did. */
export async function seedIfEmpty(
  store: TournamentStore,
  settings: ServerSettings,
  now: number,
): Promise<boolean> {
  if (!(await store.isEmpty())) return false;
  return seedDemo(store, settings, now, true);
}

/** Throws away every tournament, match and saved point, and seeds the demo afresh. */
export async function resetDemo(
  store: TournamentStore,
  settings: ServerSettings,
  now: number,
): Promise<void> {
  await store.clearAll();
  await seedDemo(store, settings, now, false);
}

/**
 * The line that tells whoever seeded how to sign in: the development code is printed, a code of
 * the operator's own never is (logs travel further than the people who may read codes).
 */
export function accessCodeNotice(settings: ServerSettings): string {
  return isDevelopmentAccessCode(settings.seedAccessCode)
    ? `Demo access code: ${settings.seedAccessCode}`
    : 'Access code: the one given in SEED_ACCESS_CODE';
}
