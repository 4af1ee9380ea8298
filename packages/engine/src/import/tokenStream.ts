/**
 * The whitespace-separated tokens of a text, read one at a time instead of split into a list
 * (a list of tens of millions of short strings costs many times the file). With `comments`,
 * a "#" ends the token before it and hides the rest of its line. The tokens are counted up
 * front, so a reader can tell how many are left without reading them.
 */
export class TokenStream {
  private readonly pattern: RegExp;
  /** Tokens in the whole text. */
  readonly total: number;
  private read = 0;

  constructor(
    private readonly text: string,
    private readonly comments = false,
  ) {
    this.pattern = comments ? /#[^\n]*|[^\s#]+/g : /\S+/g;
    let total = 0;
    for (let m = this.pattern.exec(text); m !== null; m = this.pattern.exec(text)) if (!this.isComment(m[0])) total++;
    this.total = total;
    this.pattern.lastIndex = 0;
  }

  private isComment(match: string): boolean {
    return this.comments && match.startsWith('#');
  }

  /** Tokens not read yet. */
  get left(): number {
    return this.total - this.read;
  }

  /** The next token, or undefined at the end. */
  next(): string | undefined {
    if (this.read >= this.total) return undefined;
    for (;;) {
      const m = this.pattern.exec(this.text);
      if (m === null) return undefined;
      if (this.isComment(m[0])) continue;
      this.read++;
      return m[0];
    }
  }
}
