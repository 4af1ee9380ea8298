/**
 * A stream that closed before its end marker ("response.completed", a record with `done`). What
 * arrived may be cut short anywhere, so it is a broken connection, never a finished answer.
 */
export class CutStreamError extends Error {
  constructor() {
    super('the connection closed before the answer was complete');
    this.name = 'CutStreamError';
  }
}
