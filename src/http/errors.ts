// The three ways a server call can fail for its caller. None of them keeps the
// underlying library error: that object carries the request's headers (the
// access token) and its form (SMS codes, refresh tokens), and errors end up in
// logs and developer consoles.

/** Network failure, time-out, stalled upload or a status outside 200-299. */
export class TransportError extends Error {
  constructor(
    readonly path: string,
    /** HTTP status of the answer; 0 when no answer came. */
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = "TransportError";
  }
}

/** The request needed an access token and none could be had, so it was not sent. */
export class NoTokenError extends Error {
  constructor(readonly path: string) {
    super(`no access token for ${path}; request not sent`);
    this.name = "NoTokenError";
  }
}

/** The server answered 2xx but the body is not a readable answer envelope. */
export class EnvelopeError extends Error {
  constructor(
    readonly path: string,
    /** What was wrong with the body (names keys, never values). */
    readonly reason: string,
  ) {
    super(`unreadable answer from ${path}: ${reason}`);
    this.name = "EnvelopeError";
  }
}
