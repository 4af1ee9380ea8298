import { makeBox, makeCylinder } from 'replicad';
import { beforeAll, describe, expect, it } from 'vitest';
import { exportBrep } from '../export/brep.js';
import { initKernel } from '../kernel/index.js';
import { brepTextFault } from './brepText.js';

let sound = '';
beforeAll(async () => {
  await initKernel();
  const shape = makeBox([0, 0, 0], [10, 10, 10]).fuse(makeCylinder(3, 20));
  sound = new TextDecoder().decode(exportBrep(shape));
  shape.delete();
});

const bytes = (text: string) => new TextEncoder().encode(text);

describe('brepTextFault', () => {
  it('finds nothing wrong with a file the kernel wrote', () => {
    expect(brepTextFault(bytes(sound))).toBeNull();
  });

  it.each<[string, (text: string) => Uint8Array, RegExp]>([
    ['cut before its surfaces', (t) => bytes(t.slice(0, t.indexOf('Surfaces'))), /section "Surfaces" is missing \(the file may be cut short\)/],
    ['cut just before its end', (t) => bytes(t.slice(0, t.length - 40)), /does not end with its shape/],
    ['a byte with its high bit set', (t) => { const b = bytes(t); b[Math.floor(b.length / 2)] |= 0x80; return b; }, /is not BREP text \(byte \d+ is 0x/],
    ['a control character', (t) => { const b = bytes(t); b[Math.floor(b.length / 2)] = 0x01; return b; }, /is not BREP text/],
    ['a count far above its section', (t) => bytes(t.replace(/^Curves (\d+)/m, 'Curves 9$1')), /section "Curves" counts 9\d+ entries but holds fewer lines/],
    ['a letter inside a number', (t) => bytes(t.replace(/^Surfaces \d+\n(\d+ [^\n]*?)\d/m, (m) => `${m.slice(0, -1)}p`)), /neither a number nor a word/],
    ['cut after a line of two numbers, which is no shape reference', (t) => bytes(t.slice(0, t.indexOf('\n', t.indexOf('Ed\n', t.indexOf('TShapes')) + 20))), /does not end with its shape/],
    ['a sub-shape reference that points back at its own shape', (t) => bytes(t.replace(/(So\n\n[01]{7}\n)\+(\d+) 0 \*/, '$1+1 0 *')), /refers to shape 1, which cannot be one of its parts/],
    ['a root shape beyond the shapes', (t) => bytes(t.replace(/\+(\d+) 0\s*$/, '+99999 0\n')), /names shape 99999 of \d+/],
  ])('refuses a file %s', (_, mutate, message) => {
    expect(brepTextFault(mutate(sound))).toMatch(message);
  });

  it('leaves text without a header to the kernel, which reads no shape from it', () => {
    expect(brepTextFault(bytes('hello'))).toBeNull();
  });
});
