/**
 * The one failure kind of the expression language. The message always names the expression:
 * "<short message> in "<expression>"".
 */
export class ExpressionError extends Error {
  override name = 'ExpressionError';
  /** The expression text the failure is about, as the message quotes it. */
  readonly expression: string;

  constructor(shortMessage: string, expression: string) {
    super(`${shortMessage} in "${expression}"`);
    this.expression = expression;
  }
}
