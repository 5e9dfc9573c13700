// The answer shape every endpoint shares: `status`, `success`, `data`, `message`, `errors`.
export interface Envelope<T = unknown> {
  status: number;
  success: boolean;
  data: T;
  message: string;
  errors: Record<string, string>;
}

/** The envelope of an accepted request. */
export interface Accepted<T = unknown> extends Envelope<T> {
  status: 200;
  success: true;
}

export function ok<T>(data: T, message = 'OK'): Accepted<T> {
  return { status: 200, success: true, data, message, errors: {} };
}

export function failure(
  status: number,
  message: string,
  errors: Record<string, string> = {},
): Envelope<null> & { success: false } {
  return { status, success: false, data: null, message, errors };
}

/** A refusal raised anywhere in a handler, answered with its HTTP status and an envelope. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const notFound = (what: string) => new ApiError(404, `${what} not found`);
