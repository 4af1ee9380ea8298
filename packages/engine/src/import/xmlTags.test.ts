import { describe, expect, it } from 'vitest';
import { xmlAttributes, xmlTags } from './xmlTags.js';

const names = (xml: string) => [...xmlTags(xml)].map((t) => `${t.closing ? '/' : ''}${t.name}${t.selfClosing ? '/' : ''}`);

describe('xmlTags', () => {
  it.each([
    ['prefixes dropped, closing and empty tags told apart', '<?xml version="1.0"?><m:model a="1"><x/></m:model>', ['model', 'x/', '/model']],
    ['a ">" inside a quoted value', `<a t="1 > 0" u='>'/><b/>`, ['a/', 'b/']],
    ['comments, one holding a tag', '<a/><!-- <b/> --><c/>', ['a/', 'c/']],
    ['an unclosed comment running to the end', '<a/><!-- <b/>', ['a/']],
    ['a tag that never ends', '<a/><b x="1/><c/>', ['a/']],
    ['a "<" that starts no tag', '<a/> 1 < 2 <<b/>', ['a/', 'b/']],
  ])('reads %s', (_, xml, expected) => {
    expect(names(xml)).toEqual(expected);
  });
});

describe('xmlAttributes', () => {
  it.each([
    [' x="1" y=\'2\'', { x: '1', y: '2' }],
    [' x = "1"  y= \'a"b\' /', { x: '1', y: 'a"b' }],
    [' flag x="1" x="3"', { x: '3' }],
    [' "stray" x=1 y="2"', { y: '2' }],
    [' x="unclosed', {}],
  ])('reads %j', (text, expected) => {
    expect({ ...xmlAttributes(text) }).toEqual(expected);
  });
});
