/**
 * What went wrong with a server call, for a screen to branch on:
 * - `offline`: no answer came (no network, the server not reached, no usable address);
 * - `timeout`: no answer within the time limit;
 * - `refused`: the server answered no to this request (its reason is the message);
 * - `forbidden`: the login may not do this;
 * - `loginExpired`: the login is no longer valid (the app goes back to the login page);
 * - `serverFault`: the server failed;
 * - `badAnswer`: an answer came that cannot be read.
 */
export type ApiErrorKind =
  'offline' | 'timeout' | 'refused' | 'forbidden' | 'loginExpired' | 'serverFault' | 'badAnswer';

/** The kind a status stands for when nothing more is known. */
function kindOfStatus(status: number): ApiErrorKind {
  if (status === 0) return 'offline';
  if (status === 401) return 'loginExpired';
  if (status === 403) return 'forbidden';
  if (status >= 500) return 'serverFault';
  if (status >= 400) return 'refused';
  return 'badAnswer';
}

/**
 * The one failure type of server calls: a Bengali sentence to show, the HTTP status (0: no
 * answer), the kind, and the server's machine code of a refusal when it sent one.
 */
/** The most characters of a sentence shown: a longer one (a server's message) is cut. */
export const MAX_SHOWN_CHARS = 300;

/** The sentence cut to MAX_SHOWN_CHARS with an ellipsis, never through a character. */
function shown(message: string): string {
  if (message.length <= MAX_SHOWN_CHARS) return message;
  const cut = message.slice(0, MAX_SHOWN_CHARS - 1).replace(/[\ud800-\udbff]$/, '');
  return cut + '…';
}

export class ApiError extends Error {
  readonly status: number;
  readonly kind: ApiErrorKind;
  readonly code: string | undefined;
  constructor(message: string, status: number, kind?: ApiErrorKind, code?: string) {
    super(shown(message));
    this.name = 'ApiError';
    this.status = status;
    this.kind = kind ?? kindOfStatus(status);
    this.code = code;
  }
}
