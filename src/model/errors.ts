// The failures that screens tell apart; their text form is what a screen shows.

/** A failure the API client reports itself; screens show its text form. */
export class ApiError extends Error {
  override name = 'ApiError';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The request could not be sent and now waits in the offline queue; shown as a success. */
export class QueuedError extends ApiError {
  override name = 'QueuedError';
}

/** The backend answered, with a status other than the operation's success code. */
export class RefusedError extends ApiError {
  override name = 'RefusedError';
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.status = status;
  }
}
