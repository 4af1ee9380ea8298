/** A selector or plane/axis spec that cannot be turned into a reference; nothing has been applied yet. */
export class SelectorError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SelectorError';
  }
}
