/**
 * A failure answered with its status and JSON body. Every refusal of the API is thrown as
 * one of these (by a route, a middleware or the store) and written out by the app's error
 * handler, so there is one way to refuse.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: { message: string; errors?: Record<string, string[]> },
    /** Headers sent with the answer (Retry-After). */
    readonly headers: Record<string, string> = {},
  ) {
    super(body.message);
  }
}

export const INVALID = 'The given data was invalid.';

/** Input of the wrong shape or type: the app shows the first rejected field. */
export function invalid(errors: Record<string, string[]>): HttpError {
  return new HttpError(422, { message: INVALID, errors });
}

/** A business refusal: the app shows the Bengali sentence as it stands. */
export function refuse(message: string, field: string): HttpError {
  return new HttpError(422, { message, errors: { [field]: [message] } });
}

export function notFound(message: string): HttpError {
  return new HttpError(404, { message });
}

/** No usable login (401), no right to this call (403), or too many attempts (429). */
export const unauthorized = (message: string) => new HttpError(401, { message });
export const forbidden = (message: string) => new HttpError(403, { message });
export const tooManyRequests = (message: string, retryAfterSeconds?: number) =>
  new HttpError(
    429,
    { message },
    retryAfterSeconds === undefined ? {} : { 'Retry-After': String(retryAfterSeconds) },
  );
