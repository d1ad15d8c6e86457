/** The one failure type of server calls: a Bengali sentence to show, and the HTTP status (0: no answer). */
export class ApiError extends Error {
  readonly status: number;
  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}
