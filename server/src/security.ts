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

/** Counts failed sign-ins per address within a sliding window. */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
  ) {}

  private recent(address: string, now: number): number[] {
    const kept = (this.failures.get(address) ?? []).filter((t) => now - t < this.windowMs);
    if (kept.length === 0) this.failures.delete(address);
    else this.failures.set(address, kept);
    return kept;
  }

  /** Milliseconds until the address may try again, or 0 when it may try now. */
  retryAfterMs(address: string, now: number): number {
    const recent = this.recent(address, now);
    if (recent.length < this.maxFailures) return 0;
    return this.windowMs - (now - recent[recent.length - this.maxFailures]);
  }

  recordFailure(address: string, now: number): void {
    const recent = this.recent(address, now);
    recent.push(now);
    this.failures.set(address, recent);
    // Keep the map from growing without bound under a spray of addresses.
    if (this.failures.size > 10000) {
      for (const key of this.failures.keys()) {
        this.recent(key, now);
      }
    }
  }

  recordSuccess(address: string): void {
    this.failures.delete(address);
  }
}
