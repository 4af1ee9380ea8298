/** A refused session operation (an unknown version, nothing to export); the message is user-facing. */
export class SessionError extends Error {
  override name = 'SessionError';
}
