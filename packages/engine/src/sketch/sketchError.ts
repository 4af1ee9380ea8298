/** A sketch that cannot be read as given; the message reaches the user unchanged. */
export class SketchError extends Error {
  override name = 'SketchError';
}
