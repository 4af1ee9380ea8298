import { describe, expect, it } from 'vitest';
import { imageSaveTarget } from './imageSavePath.js';

describe('imageSaveTarget', () => {
  it.each([
    ['/home/ada/parts/shot.png', '/home/ada/parts/shot.png'],
    ['shot.jpg', '/home/ada/parts/shot.jpg'],
    ['renders/./a/../shot.webp', '/home/ada/parts/renders/shot.webp'],
    ['renders/shot', '/home/ada/parts/renders/shot'],
  ])('%j is written to %j', (path, target) => {
    expect(imageSaveTarget(path, '/home/ada/parts/bracket.tvcad')).toBe(target);
  });

  it.each([
    ['../secrets.png', /inside the document's folder/],
    ['/home/ada/.ssh/key.png', /inside the document's folder/],
    ['/home/ada/parts-evil/x.png', /inside the document's folder/],
    ['/home/ada/parts', /inside the document's folder/],
    ['evil.sh', /only as \.png, \.jpg, \.jpeg or \.webp/],
    ['shot.png.sh', /only as \.png/],
  ])('%j is refused', (path, message) => {
    expect(() => imageSaveTarget(path, '/home/ada/parts/bracket.tvcad')).toThrow(message);
  });

  it('refuses any path while the document has no file, and reads Windows folders', () => {
    expect(() => imageSaveTarget('/tmp/a.png', null)).toThrow(/Save the document first/);
    expect(imageSaveTarget('C:\\Parts\\shots\\a.png', 'c:\\parts\\bracket.tvcad')).toBe('C:\\Parts\\shots\\a.png');
  });
});
