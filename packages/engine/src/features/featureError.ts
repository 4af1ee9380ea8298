/** A feature evaluator's failure; its message becomes the feature's "error" status. */
export class FeatureError extends Error {
  override readonly name = 'FeatureError';
}
