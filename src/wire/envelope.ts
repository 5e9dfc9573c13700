// What the tournament server's answers look like on the wire, and how a failed request's answer
// is read. Plain data and pure readers: the store's operations read their answers with these
// without loading the HTTP client.
import { isRecord } from '@/scoring/scoreState';

/** The body every server operation answers with. */
export interface ApiEnvelope<T = unknown> {
  status?: unknown;
  success?: unknown;
  data?: T;
  message?: unknown;
  errors?: unknown;
  [field: string]: unknown;
}

export type QueryParams = Record<string, string | number | boolean | null | undefined>;
export type RequestBody = Record<string, unknown>;

/** Per-request extras: the headers a queued write carries (its `Idempotency-Key`). */
export interface RequestOptions {
  headers?: Record<string, string>;
}

/** The standard success test: `status` is the number 200 and `success` is the boolean true. */
export function isSuccessResponse(body: unknown): body is ApiEnvelope {
  return isRecord(body) && body.status === 200 && body.success === true;
}

/** A value written into a request path as one query value. */
export function queryValue(value: unknown): string {
  return encodeURIComponent(
    typeof value === 'number' || typeof value === 'string' ? String(value) : '',
  );
}

/** The envelope's `message` when it is a non-empty text. */
export function messageOf(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined;
  const { message } = body;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

interface FailedRequest {
  isAxiosError: true;
  response?: { status?: number; data?: unknown; headers?: Record<string, unknown> };
}

// The HTTP client marks its own errors so (`isAxiosError`); anything else thrown carries no answer.
function isFailedRequest(error: unknown): error is FailedRequest {
  return isRecord(error) && error.isAxiosError === true;
}

/** The HTTP status of a failed request's answer, or undefined when none came. */
export function responseStatusOf(error: unknown): number | undefined {
  return isFailedRequest(error) ? error.response?.status : undefined;
}

/** A failed request's `Retry-After` in ms (seconds on the wire), or undefined. */
export function retryAfterMsOf(error: unknown): number | undefined {
  if (!isFailedRequest(error)) return undefined;
  const raw: unknown = error.response?.headers?.['retry-after'];
  const seconds = Number(raw);
  return raw !== undefined && raw !== null && Number.isFinite(seconds) && seconds >= 0
    ? seconds * 1000
    : undefined;
}

/** The server's answer carried by a failed request, or undefined (no connection, time-out). */
export function responseBodyOf(error: unknown): unknown {
  return isFailedRequest(error) ? error.response?.data : undefined;
}
