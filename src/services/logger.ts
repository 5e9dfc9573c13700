// One small logger for every log line the app writes. Lines go to a short in-memory ring that
// tests read, and to the console from the configured level up. Anything that looks like a
// credential is masked before it is written anywhere, so a token, access code or key never
// reaches a log.
//
// Levels: `log` is the debug trace (what a developer follows on the console while scoring), `warn`
// and `error` are what an operator needs. The console shows the traces only in development
// builds; production builds and tests show warnings and errors, unless EXPO_PUBLIC_LOG_LEVEL
// ("log", "warn", "error") asks for another level. The ring keeps every level either way.

export type LogLevel = 'log' | 'warn' | 'error';

export interface LogEntry {
  level: LogLevel;
  message: string;
  details: unknown[];
}

const RANK: Record<LogLevel, number> = { log: 0, warn: 1, error: 2 };

function isLogLevel(value: unknown): value is LogLevel {
  return value === 'log' || value === 'warn' || value === 'error';
}

/** The lowest level the console shows: a valid setting, else traces in development only. */
export function consoleLevelFor(
  setting: string | undefined,
  nodeEnv: string | undefined,
): LogLevel {
  const asked = setting?.trim().toLowerCase();
  if (asked === 'debug') return 'log';
  if (isLogLevel(asked)) return asked;
  return nodeEnv === 'development' ? 'log' : 'warn';
}

// Expo inlines both values into the bundle, so each is read with a literal property access.
let consoleLevel: LogLevel = consoleLevelFor(
  process.env.EXPO_PUBLIC_LOG_LEVEL,
  process.env.NODE_ENV,
);

/** Changes the console's level at run time (the ring keeps every level regardless). */
export function setConsoleLevel(level: LogLevel): void {
  consoleLevel = level;
}

export function getConsoleLevel(): LogLevel {
  return consoleLevel;
}

const RING_SIZE = 500;
const ring: LogEntry[] = [];
const secrets = new Set<string>();

const SECRET_KEYS =
  /^(authorization|auth[-_]?key|token|access[-_]?token|live[-_]?token|auth_pin|write[-_]?key|password|pin)$/i;

/** Registers a value (a token, a key) that must never appear in a log line. */
export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 4) secrets.add(value);
}

function maskText(text: string): string {
  let out = text.replace(/Bearer\s+[A-Za-z0-9._~+/=-]+/g, 'Bearer ***');
  secrets.forEach((s) => {
    if (out.includes(s)) out = out.split(s).join('***');
  });
  return out;
}

function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value instanceof Error) {
    const e = value as Error & { code?: unknown; status?: unknown };
    const copy: Record<string, unknown> = { name: e.name, message: maskText(e.message) };
    if (e.code !== undefined) copy.code = e.code;
    if (e.status !== undefined) copy.status = e.status;
    return copy;
  }
  if (value === null || typeof value !== 'object' || depth > 4) return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEYS.test(k) ? '***' : redact(v, depth + 1);
  }
  return out;
}

function write(level: LogLevel, message: string, details: unknown[]): void {
  const entry: LogEntry = {
    level,
    message: maskText(message),
    details: details.map((d) => redact(d)),
  };
  ring.push(entry);
  if (ring.length > RING_SIZE) ring.shift();
  if (RANK[level] >= RANK[consoleLevel]) console[level](entry.message, ...entry.details);
}

export const logger = {
  log: (message: string, ...details: unknown[]) => write('log', message, details),
  warn: (message: string, ...details: unknown[]) => write('warn', message, details),
  error: (message: string, ...details: unknown[]) => write('error', message, details),
};

/** The lines written since the last `clearLogEntries`, oldest first (for tests). */
export function getLogEntries(): readonly LogEntry[] {
  return ring;
}

export function clearLogEntries(): void {
  ring.length = 0;
}
