// What a failed request to the tournament server says about what it carried. On court the network
// fails all the time, so only an answer of the server's own decides anything: no answer, a
// time-out, a busy or failing server (a 5xx, 429 or 408) means "try again later"; a 401 or 403
// refuses the session's token; any other 4xx refuses the request itself.

export type FailureVerdict = 'retry' | 'session-refused' | 'refused';

/** The HTTP status of the server's answer a failed request carries, or undefined (none came). */
export function failureStatusOf(error: unknown): number | undefined {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status === 'number' ? status : undefined;
}

export function failureVerdict(error: unknown): FailureVerdict {
  const status = failureStatusOf(error);
  if (status === undefined) return 'retry';
  if (status === 401 || status === 403) return 'session-refused';
  if (status === 408 || status === 429 || status >= 500) return 'retry';
  return status >= 400 ? 'refused' : 'retry';
}
