// Live-write tokens: short-lived, signed by the tournament server (ES256), naming the tournament
// and the official's role. The server signs with the private half; the live database holds only
// the public half, so nothing it stores or serves can mint a token.
import fs from 'node:fs';
import path from 'node:path';

import { importSPKI, jwtVerify, type CryptoKey, type KeyObject } from 'jose';

export const LIVE_TOKEN_ALGORITHM = 'ES256';
export const LIVE_TOKEN_ISSUER = 'vantor-tournament-server';
export const LIVE_TOKEN_AUDIENCE = 'vantor-live-database';

/** What a verified token lets its holder write. */
export interface LiveWriteClaims {
  /** The official (the token's subject). */
  official: string;
  /** The tournament whose nodes the holder may write: the nodes' `tourId`. */
  tourId: number;
  /** The tournament's name, as its nodes carry it in `tournamentName` (the boards select on it). */
  tournamentName: string;
  role: string;
  /** How many nodes the tournament may hold: one per match. */
  maxNodes: number;
  /** When the token stops granting anything (milliseconds since the epoch). */
  expiresAt: number;
}

export type VerifyKey = CryptoKey | KeyObject;

interface DevKeys {
  privateKey: string;
  publicKey: string;
}

/** The published development key pair (config/dev-live-token-keys.json); loopback only. */
export function readDevelopmentKeys(): DevKeys {
  const file = path.resolve(__dirname, '..', '..', 'config', 'dev-live-token-keys.json');
  return JSON.parse(fs.readFileSync(file, 'utf8')) as DevKeys;
}

/** PEM text from a setting, where line breaks may arrive written as "\n". */
export function pemSetting(text: string): string {
  return text.replace(/\\n/g, '\n').trim();
}

export function importVerifyKey(publicKeyPem: string): Promise<VerifyKey> {
  return importSPKI(pemSetting(publicKeyPem), LIVE_TOKEN_ALGORITHM);
}

export class LiveTokenError extends Error {
  constructor(
    /** "expired_token" or "invalid_token", as the hosted database answers. */
    readonly status: 'expired_token' | 'invalid_token',
    message: string,
  ) {
    super(message);
  }
}

/** Checks the signature, issuer, audience and time, then the claims' shape. */
export async function verifyLiveToken(
  token: unknown,
  key: VerifyKey,
  now: () => number = Date.now,
): Promise<LiveWriteClaims> {
  if (typeof token !== 'string' || token.length === 0 || token.length > 8192) {
    throw new LiveTokenError('invalid_token', 'No usable token');
  }
  let payload: Record<string, unknown>;
  try {
    ({ payload } = await jwtVerify(token, key, {
      algorithms: [LIVE_TOKEN_ALGORITHM],
      issuer: LIVE_TOKEN_ISSUER,
      audience: LIVE_TOKEN_AUDIENCE,
      currentDate: new Date(now()),
      requiredClaims: ['exp', 'iat', 'sub'],
    }));
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'ERR_JWT_EXPIRED') throw new LiveTokenError('expired_token', 'Token expired');
    throw new LiveTokenError('invalid_token', 'Token refused');
  }
  const { sub, tour_id: tourId, tournament, role, nodes, exp } = payload;
  if (
    typeof sub !== 'string' ||
    typeof tourId !== 'number' ||
    !Number.isSafeInteger(tourId) ||
    typeof tournament !== 'string' ||
    typeof role !== 'string' ||
    typeof nodes !== 'number' ||
    !Number.isSafeInteger(nodes) ||
    nodes < 0 ||
    typeof exp !== 'number'
  ) {
    throw new LiveTokenError('invalid_token', 'Token claims are malformed');
  }
  return {
    official: sub,
    tourId,
    tournamentName: tournament,
    role,
    maxNodes: nodes,
    expiresAt: exp * 1000,
  };
}
