// How a service call fails, apart from the calls themselves: start-up and the first screen's
// controllers need these before any service code has loaded.

/** A failed call; `status` and `body` are the HTTP answer's, when one came back. */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly body?: string,
  ) {
    super(message);
  }
}

/** A call the service answered 401: the session is gone, and the player has been sent to sign in. */
export class SessionEnded extends ServiceError {}

let sessionEndedHandler: () => void = () => {};

/** What the app does when any call finds its session gone (the app's start-up sets it). */
export function onSessionEnded(handler: () => void): void {
  sessionEndedHandler = handler;
}

/** A call found its session gone. */
export function endSession(): void {
  sessionEndedHandler();
}
