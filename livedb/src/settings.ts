// The live database's settings, its limits per client and its logger.
export interface Logger {
  info(text: string): void;
  warn(text: string): void;
  error(text: string): void;
}

export interface LiveDbSettings {
  /** Interface to bind, "127.0.0.1" for loopback. */
  host: string;
  /** 0 picks a free port. */
  port: number;
  dataFile: string;
  /**
   * "tokens" (the default): writes need a live-write token and stay inside the token's
   * tournament's match nodes, each checked against the node schema. "open": any well-formed
   * write, as a hosted emulator without rules (development and conformance tests only).
   */
  rules?: 'tokens' | 'open';
  /** The tournament server's public key (PEM) that live-write tokens are checked against. */
  tokenPublicKey?: string;
  /** Where node images may point (flag service addresses). */
  flagBases?: readonly string[];
  /** The clock tokens are checked against (tests move it). */
  now?: () => number;
  /** Namespace of a connection that names none. */
  namespace: string;
  logger?: Logger;
  /** The longest message (after joining its frames) a client may send. */
  maxMessageChars?: number;
  compactAfterWrites?: number;
  limits?: Partial<LiveDbLimits>;
  /**
   * Origins of the web pages that may connect ("*" for any; "http://host:*" for any port of a
   * host). A client that sends no Origin (not a browser) is not affected.
   */
  allowedOrigins?: readonly string[];
}

/** What one client may cost the server; see the README for why each exists. */
export interface LiveDbLimits {
  /** Bytes waiting to be sent to one connection before it is dropped (a client that stopped reading). */
  maxQueuedBytes: number;
  /** Above this many waiting bytes the connection's requests are not read until it catches up. */
  pauseReadsAboveBytes: number;
  /** Listens one connection may hold at once. */
  maxListensPerConnection: number;
  /** The longest write request (its message, in characters). */
  maxWriteChars: number;
  /** About how large all trees together may grow (their stored form, in bytes). */
  maxTreeBytes: number;
  /** How many namespaces (separate databases) may exist. */
  maxNamespaces: number;
}

export const DEFAULT_LIMITS: LiveDbLimits = {
  maxQueuedBytes: 8 * 1024 * 1024,
  pauseReadsAboveBytes: 1024 * 1024,
  maxListensPerConnection: 2000,
  maxWriteChars: 1024 * 1024,
  maxTreeBytes: 256 * 1024 * 1024,
  maxNamespaces: 8,
};

export const silentLogger: Logger = {
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
};

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
