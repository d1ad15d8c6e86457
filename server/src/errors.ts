/** A failure answered with its status and JSON body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: { message: string; errors?: Record<string, string[]> },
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
