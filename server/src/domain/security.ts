// Access codes, bearer tokens and the sign-in throttle.
import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const SCRYPT_OPTIONS: crypto.ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const CODE_KEY_LENGTH = 32;

/** Codes are issued in capitals; what an official types is compared without case or blanks. */
export function normaliseAccessCode(code: string): string {
  return code.trim().toUpperCase();
}

/**
 * Slow hash of an access code. The salt is one random value per database rather than per code:
 * the sign-in only has the code to go on, so the stored hash must be findable from it, and a
 * per-database salt still forces an attacker holding the file to pay the full scrypt cost for
 * every guess.
 */
export async function hashAccessCode(code: string, salt: string): Promise<string> {
  const key = await scrypt(normaliseAccessCode(code), salt, CODE_KEY_LENGTH, SCRYPT_OPTIONS);
  return key.toString('hex');
}

export function newSalt(): string {
  return crypto.randomBytes(16).toString('hex');
}

/** A new bearer token: 256 random bits, handed out once and stored only as its SHA-256. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Compares two texts in time that depends only on their lengths. */
export function constantTimeEqual(a: string, b: string): boolean {
  const ab = crypto.createHash('sha256').update(a, 'utf8').digest();
  const bb = crypto.createHash('sha256').update(b, 'utf8').digest();
  return crypto.timingSafeEqual(ab, bb) && a.length === b.length;
}

export interface SignInRules {
  /** Failed tries an address may make within the window; a success does not wipe them out. */
  maxFailures: number;
  windowMs: number;
  /** Failed tries from all addresses together within the window before guessing is slowed. */
  globalMaxFailures: number;
  /** While slowed, one sign-in is checked per this many milliseconds, across all instances. */
  globalSpacingMs: number;
  /** Longest a sign-in is held for its turn; beyond it the answer is to try again shortly. */
  maxWaitMs: number;
}

export type Admission = { tryId: number; waitMs: number } | { retryAfterMs: number };

/** The part of the store the throttle uses, inside one transaction. */
export interface SignInLedger {
  transaction<T>(fn: (tx: SignInLedger) => Promise<T>): Promise<T>;
  signIns: {
    lockSignIns(): Promise<number>;
    setSignInPace(nextAt: number): Promise<void>;
    signInTries(address: string | undefined, since: number, limit: number): Promise<number[]>;
    addSignInTry(address: string, now: number, forgetBefore: number): Promise<number>;
  };
}

/**
 * Decides whether a sign-in from this address may be checked now, and records the try. Every try
 * counts as failed until it has succeeded: counted only after the slow hash, a burst of guesses
 * sent at once would all pass before the first was counted. The check and the count are one
 * transaction under one lock, so they hold across every instance over the database.
 *
 * Two limits: an address that failed too often is refused until its oldest failure leaves the
 * window (a right code from it included); and once too many tries failed across all addresses,
 * sign-ins are no longer refused but checked one at a time at a fixed pace, so guessing from
 * many addresses slows to that pace while an official with the right code still gets in.
 */
export async function admitSignIn(
  ledger: SignInLedger,
  address: string,
  now: number,
  rules: SignInRules,
): Promise<Admission> {
  return ledger.transaction(async (tx) => {
    const paceFrom = await tx.signIns.lockSignIns();
    const since = now - rules.windowMs;
    const mine = await tx.signIns.signInTries(address, since, rules.maxFailures);
    if (mine.length >= rules.maxFailures) {
      return { retryAfterMs: mine[rules.maxFailures - 1] + rules.windowMs - now };
    }
    let waitMs = 0;
    const all = await tx.signIns.signInTries(undefined, since, rules.globalMaxFailures);
    if (all.length >= rules.globalMaxFailures) {
      const slot = Math.max(paceFrom, now);
      waitMs = slot - now;
      if (waitMs > rules.maxWaitMs) return { retryAfterMs: waitMs };
      await tx.signIns.setSignInPace(slot + rules.globalSpacingMs);
    }
    return { tryId: await tx.signIns.addSignInTry(address, now, since), waitMs };
  });
}
