// Seeding the demo tournament (its data is server/src/fixtures/demoTournament.ts) into an empty
// database, or afresh on a reset, and the salt of the access-code hashes.
import { isDevelopmentAccessCode, type ServerSettings } from './config';
import type { TournamentStore } from './db/store';
import { hashAccessCode, newSalt } from './domain/security';
import {
  CATEGORIES,
  COURTS,
  MATCHES,
  PLAYERS,
  STATUS_FORMATS,
  TOURNAMENT,
  UMPIRE,
} from './fixtures/demoTournament';

const SALT_KEY = 'code_salt';

/** The salt of the access-code hashes, created with the database and kept across resets. */
export async function ensureCodeSalt(store: TournamentStore): Promise<string> {
  // Two instances starting together over a new database must end up with the same salt.
  return (await store.meta.getMeta(SALT_KEY)) ?? store.meta.setMetaOnce(SALT_KEY, newSalt());
}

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
    await tx.catalogue.lockTournaments();
    if (onlyIfEmpty && !(await tx.catalogue.isEmpty())) return false;
    for (const s of STATUS_FORMATS) await tx.catalogue.addStatusFormat(s);
    const tournamentId = await tx.catalogue.addTournament({
      tour_id: TOURNAMENT.tourIdBase + (new Date(now).getUTCFullYear() % 100),
      name: TOURNAMENT.name,
      start_date: isoDate(now, 0),
      end_date: isoDate(now, TOURNAMENT.lastDay),
      venue: TOURNAMENT.venue,
      city: TOURNAMENT.city,
      country: TOURNAMENT.country,
    });
    const courtIds: number[] = [];
    for (const court_name of COURTS) {
      courtIds.push(await tx.catalogue.addCourt({ tournament_id: tournamentId, court_name }));
    }
    const categoryIds = new Map<string, number>();
    for (const c of CATEGORIES) {
      const id = await tx.catalogue.addCategory({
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
      const id = await tx.catalogue.addPlayer({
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
    const umpireId = await tx.officials.addOfficial({
      ...UMPIRE,
      tournament_id: tournamentId,
      code_hash: codeHash,
    });
    const playerId = (key: string | undefined): number | null => {
      if (key === undefined) return null;
      const found = playerIds.get(key);
      if (found === undefined) throw new Error(`Demo player ${key} missing`);
      return found;
    };
    for (const m of MATCHES) {
      await tx.matches.addMatch({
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
  if (!(await store.catalogue.isEmpty())) return false;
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
