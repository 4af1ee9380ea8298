/** A refused studio op; the message is written for the person or agent who asked and reaches them unchanged. */
export class StudioOpError extends Error {
  override name = 'StudioOpError';
}
