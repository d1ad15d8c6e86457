/**
 * The machine codes of the API's refusals, sent as the error body's `code` beside its
 * `message` (and `errors`), so that a client branches on the code, never on the words:
 * - `invalid`: the request has the wrong shape; `errors` names the fields (English notes);
 * - `refused`: the shop's rules refuse it; `message` is the Bengali sentence to show;
 * - `not_found`, `unauthenticated`, `forbidden`, `too_many_requests`, `too_large`,
 *   `server_error`: as their statuses say;
 * - `busy`: another program holds the database's write lock; nothing was booked, try again
 *   after Retry-After.
 */
export type ErrorCode =
  | 'invalid'
  | 'refused'
  | 'not_found'
  | 'unauthenticated'
  | 'forbidden'
  | 'too_many_requests'
  | 'too_large'
  | 'busy'
  | 'server_error';

export interface ErrorBody {
  code: ErrorCode;
  message: string;
  errors?: Record<string, string[]>;
}

/**
 * A failure answered with its status and JSON body. Every refusal of the API is thrown as
 * one of these (by a route, a middleware or the store) and written out by the app's error
 * handler, so there is one way to refuse.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: ErrorBody,
    /** Headers sent with the answer (Retry-After). */
    readonly headers: Record<string, string> = {},
  ) {
    super(body.message);
  }
}

export const INVALID = 'The given data was invalid.';

/** Input of the wrong shape or type: the app shows the first rejected field. */
export function invalid(errors: Record<string, string[]>): HttpError {
  return new HttpError(422, { code: 'invalid', message: INVALID, errors });
}

/** A business refusal: the app shows the Bengali sentence as it stands. */
export function refuse(message: string, field: string): HttpError {
  return refusal(message, { [field]: [message] });
}

/** A refusal the Bengali `message` explains, with the rejected fields. */
export function refusal(message: string, errors: Record<string, string[]>): HttpError {
  return new HttpError(422, { code: 'refused', message, errors });
}

export function notFound(message: string): HttpError {
  return new HttpError(404, { code: 'not_found', message });
}

/** No usable login (401), no right to this call (403), or too many attempts (429). */
export const unauthorized = (message: string) =>
  new HttpError(401, { code: 'unauthenticated', message });
export const forbidden = (message: string) => new HttpError(403, { code: 'forbidden', message });
export const tooManyRequests = (message: string, retryAfterSeconds?: number) =>
  new HttpError(
    429,
    { code: 'too_many_requests', message },
    retryAfterSeconds === undefined ? {} : { 'Retry-After': String(retryAfterSeconds) },
  );

/** A body larger than the server reads. */
export const tooLarge = (message: string) => new HttpError(413, { code: 'too_large', message });
