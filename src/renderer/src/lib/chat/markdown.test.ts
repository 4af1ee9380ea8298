import { describe, expect, it } from 'vitest';
import { addressLabel, parseInline } from './inline.js';
import { parseMarkdown } from './markdown.js';

describe('parseMarkdown', () => {
  it.each([
    ['3. first\n4) second', [{ kind: 'list', ordered: true, items: ['first', 'second'] }]],
    ['- a\n1. b', [{ kind: 'list', ordered: false, items: ['a'] }, { kind: 'list', ordered: true, items: ['b'] }]],
    ['* a\n  • b\n- c', [{ kind: 'list', ordered: false, items: ['a', 'b', 'c'] }]],
    ['- a\n\n- b', [{ kind: 'list', ordered: false, items: ['a'] }, { kind: 'list', ordered: false, items: ['b'] }]],
    ['#### Title', [{ kind: 'heading', text: 'Title' }]],
    ['####Title', [{ kind: 'paragraph', text: '####Title' }]],
    ['####### seven', [{ kind: 'paragraph', text: '####### seven' }]],
    ['one   \n\n\ntwo', [{ kind: 'paragraph', text: 'one' }, { kind: 'paragraph', text: 'two' }]],
    ['```\n> quote\n---', [{ kind: 'paragraph', text: '```' }, { kind: 'paragraph', text: '> quote' }, { kind: 'paragraph', text: '---' }]],
    ['-no space\n**bold** line', [{ kind: 'paragraph', text: '-no space' }, { kind: 'paragraph', text: '**bold** line' }]],
    ['- ', [{ kind: 'paragraph', text: '-' }]],
  ])('%j', (text, blocks) => {
    expect(parseMarkdown(text)).toEqual(blocks);
  });
});

describe('parseInline', () => {
  const long = `https://example.com/${'a'.repeat(50)}`;
  it.each([
    ['**Box** then plain words `x = 2`', [{ kind: 'bold', text: 'Box' }, { kind: 'plain', text: ' then plain words ' }, { kind: 'code', text: 'x = 2' }]],
    ['see [the file](file:///home/a.step)', [{ kind: 'plain', text: 'see [the file](file:///home/a.step)' }]],
    ['see [the docs](https://trovana.app/docs)', [{ kind: 'plain', text: 'see ' }, { kind: 'link', text: 'the docs', href: 'https://trovana.app/docs' }]],
    [`at ${long} now`, [{ kind: 'plain', text: 'at ' }, { kind: 'link', text: `${long.slice(0, 57)}…`, href: long }, { kind: 'plain', text: ' now' }]],
    ['(http://a.io/x) end', [{ kind: 'plain', text: '(' }, { kind: 'link', text: 'http://a.io/x', href: 'http://a.io/x' }, { kind: 'plain', text: ') end' }]],
    ['** not bold ** `` a*b*', [{ kind: 'bold', text: ' not bold ' }, { kind: 'plain', text: ' `` a*b*' }]],
    ['[x](https://a.io/p q) https://b.io', [{ kind: 'plain', text: '[x](' }, { kind: 'link', text: 'https://a.io/p', href: 'https://a.io/p' }, { kind: 'plain', text: ' q) ' }, { kind: 'link', text: 'https://b.io', href: 'https://b.io' }]],
    ['[x](http://) **a*b** `c', [{ kind: 'plain', text: '[x](http://) **a*b** `c' }]],
    ['[a] (https://a.io) [](https://b.io)', [{ kind: 'plain', text: '[a] (' }, { kind: 'link', text: 'https://a.io', href: 'https://a.io' }, { kind: 'plain', text: ') [](' }, { kind: 'link', text: 'https://b.io', href: 'https://b.io' }, { kind: 'plain', text: ')' }]],
    ['', []],
  ])('%j', (text, pieces) => {
    expect(parseInline(text)).toEqual(pieces);
  });

  it('reads lines of thousands of unclosed openers in one pass', () => {
    for (const opener of ['[', '**', '`']) {
      const line = opener.repeat(20_000);
      expect(parseInline(line)).toEqual([{ kind: 'plain', text: line }]);
    }
    const links = '[a](http://b'.repeat(2000);
    expect(parseInline(links)).toEqual([{ kind: 'plain', text: '[a](' }, { kind: 'link', text: addressLabel(links.slice(4)), href: links.slice(4) }]);
  });

  it('cuts only addresses longer than 60 characters', () => {
    const sixty = `https://a.io/${'b'.repeat(47)}`;
    expect(sixty).toHaveLength(60);
    expect(addressLabel(sixty)).toBe(sixty);
    expect(addressLabel(`${sixty}c`)).toBe(`${sixty.slice(0, 57)}…`);
  });
});
