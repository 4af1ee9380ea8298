/*
 * Compares the count TokenStream makes up front with the tokens it then hands out, with comment
 * handling on and off. A drained stream must report nothing left and keep returning undefined.
 */
import { describe, expect, it } from 'vitest';
import { TokenStream } from './tokenStream.js';

const all = (stream: TokenStream) => {
  const out: string[] = [];
  for (let t = stream.next(); t !== undefined; t = stream.next()) out.push(t);
  return out;
};

describe('TokenStream', () => {
  // With comments on, "1#2 3" yields just "1", because the "#" ends that token and hides "2 3" up
  // to the newline.
  it.each([
    ['plain', ' a  b\r\n\tc ', false, ['a', 'b', 'c']],
    ['with comments', 'OFF # keyword\n1#2 3\n# whole line\n4', true, ['OFF', '1', '4']],
    ['a "#" that is no comment', 'a#b c', false, ['a#b', 'c']],
    ['empty', ' \n ', true, []],
  ])('reads %s text', (_, text, comments, tokens) => {
    const stream = new TokenStream(text, comments);
    expect(stream.total).toBe(tokens.length);
    expect(all(stream)).toEqual(tokens);
    expect(stream.left).toBe(0);
    expect(stream.next()).toBeUndefined();
  });

  it('counts what is left as it reads', () => {
    const stream = new TokenStream('1 2 3');
    stream.next();
    expect(stream.left).toBe(2);
  });
});
