/** An error that the HTTP layer answers with its status and a JSON `{code, message}` body. */
export class HttpError extends Error {
  readonly status: number;
  readonly code: string;
  /** Sent as `Retry-After` when set: how long the caller should wait before trying again. */
  readonly retryAfterSeconds?: number;
  constructor(status: number, code: string, message: string, options: { retryAfterSeconds?: number } = {}) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.code = code;
    this.retryAfterSeconds = options.retryAfterSeconds;
  }
}
