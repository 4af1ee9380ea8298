// Failures of engine requests as the store sees them; every one carries a user-facing message.

/** The message of requests in flight when the worker is replaced. */
export const RESTARTED_MESSAGE = 'The geometry engine was restarted after a crash. Please try again';

/** The worker answered the request with a failure. */
export class EngineRequestError extends Error {
  override name = 'EngineRequestError';
  constructor(
    message: string,
    /** The kernel's runtime trapped: the worker's kernel can no longer be trusted. */
    readonly kernelTrap: boolean,
  ) {
    super(message);
  }
}

/** The request was in flight when the worker was replaced. */
export class EngineRestartedError extends Error {
  override name = 'EngineRestartedError';
  constructor() {
    super(RESTARTED_MESSAGE);
  }
}

/** The engine was given up (a crash it was not restarted after): requests fail at once. */
export class EngineStoppedError extends Error {
  override name = 'EngineStoppedError';
}
