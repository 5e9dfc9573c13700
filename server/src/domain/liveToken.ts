// Live-write tokens, handed out at sign-in and renewed on request: they let the signed-in official
// write the live nodes of their own tournament and nothing else. Against the local live database
// they are ES256 tokens signed here with a private key that only this server holds; for a real
// Firebase project (a service account given) they are Firebase custom tokens with the same
// claims, which the app exchanges through Firebase Authentication and the rules file checks.
import fs from 'node:fs';

import { importPKCS8, SignJWT, type CryptoKey, type KeyObject } from 'jose';

import {
  LIVE_TOKEN_ALGORITHM,
  LIVE_TOKEN_AUDIENCE,
  LIVE_TOKEN_ISSUER,
  pemSetting,
} from '../../../livedb/src/liveToken';

export interface LiveTokenSettings {
  /** PEM (PKCS#8) of the ES256 private key; the published development key by default. */
  liveTokenPrivateKey: string;
  /** How long one live-write token holds. */
  liveTokenTtlSeconds: number;
  /** A Firebase service account file: custom tokens for a real project instead. */
  firebaseServiceAccount: string;
}

export interface LiveTokenSubject {
  officialId: number;
  tourId: number;
  tournamentName: string;
  /** Matches of the tournament: the most live nodes it may hold. */
  matches: number;
}

export interface IssuedLiveToken {
  live_token: string;
  live_token_expires_at: string;
}

// What every official may do on a live node; the app's chair umpire and court supervisor alike.
const OFFICIAL_ROLE = 'official';
// Firebase custom tokens are valid for one hour, whatever is asked.
const CUSTOM_TOKEN_SECONDS = 3600;

type Minter = (subject: LiveTokenSubject, now: number) => Promise<IssuedLiveToken>;

function expiry(now: number, seconds: number): string {
  return new Date(now + seconds * 1000).toISOString();
}

function claimsOf(subject: LiveTokenSubject): Record<string, string | number> {
  return {
    tour_id: subject.tourId,
    tournament: subject.tournamentName,
    role: OFFICIAL_ROLE,
    nodes: subject.matches,
  };
}

async function signedMinter(settings: LiveTokenSettings): Promise<Minter> {
  const key: CryptoKey | KeyObject = await importPKCS8(
    pemSetting(settings.liveTokenPrivateKey),
    LIVE_TOKEN_ALGORITHM,
  );
  return async (subject, now) => {
    const issuedAt = Math.floor(now / 1000);
    const token = await new SignJWT(claimsOf(subject))
      .setProtectedHeader({ alg: LIVE_TOKEN_ALGORITHM, typ: 'JWT' })
      .setIssuer(LIVE_TOKEN_ISSUER)
      .setAudience(LIVE_TOKEN_AUDIENCE)
      .setSubject(String(subject.officialId))
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + settings.liveTokenTtlSeconds)
      .sign(key);
    return {
      live_token: token,
      live_token_expires_at: expiry(issuedAt * 1000, settings.liveTokenTtlSeconds),
    };
  };
}

async function customTokenMinter(settings: LiveTokenSettings): Promise<Minter> {
  // Loaded only for a real project: the local system never needs it.
  const { cert, initializeApp } = await import('firebase-admin/app');
  const { getAuth } = await import('firebase-admin/auth');
  const account = JSON.parse(fs.readFileSync(settings.firebaseServiceAccount, 'utf8')) as object;
  const app = initializeApp({ credential: cert(account) }, `live-tokens-${Date.now()}`);
  const auth = getAuth(app);
  return async (subject, now) => ({
    live_token: await auth.createCustomToken(`official-${subject.officialId}`, claimsOf(subject)),
    live_token_expires_at: expiry(now, CUSTOM_TOKEN_SECONDS),
  });
}

const minters = new WeakMap<LiveTokenSettings, Promise<Minter>>();

/** A live-write token for the official's tournament, signed or minted as the settings say. */
export async function issueLiveToken(
  settings: LiveTokenSettings,
  subject: LiveTokenSubject,
  now: number,
): Promise<IssuedLiveToken> {
  let minter = minters.get(settings);
  if (!minter) {
    minter =
      settings.firebaseServiceAccount !== '' ? customTokenMinter(settings) : signedMinter(settings);
    minters.set(settings, minter);
    // A key that cannot be read is reported on every sign-in, not kept as a failure.
    minter.catch(() => minters.delete(settings));
  }
  return (await minter)(subject, now);
}
