import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FileFilter } from './dialogFilters.js';
import { pickAttachments, pickImages, pickImport } from './pickers.js';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'pickers-'));
  await writeFile(join(dir, 'a.png'), 'A');
  await writeFile(join(dir, 'b.JPG'), 'B');
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const answering = (paths: string[] | null) => {
  const seen: FileFilter[][] = [];
  return { seen, show: async (filters: FileFilter[]) => (seen.push(filters), paths) };
};

describe('pickers', () => {
  it('offers the import extensions and answers the paths in order', async () => {
    const dialog = answering(['/x/b.stl', '/x/a.step']);
    expect(await pickImport(['step', 'stl'], dialog.show)).toEqual({ paths: ['/x/b.stl', '/x/a.step'] });
    expect(dialog.seen[0]).toEqual([
      { name: 'CAD and mesh files', extensions: ['step', 'stl'] },
      { name: 'All files', extensions: ['*'] },
    ]);
  });

  it.each([null, []])('an import dialog answering %o answers null', async (paths) => {
    expect(await pickImport(['step'], answering(paths).show)).toBeNull();
  });

  it('a cancelled attachment dialog answers empty lists, offering images, PDFs and CAD files first', async () => {
    const dialog = answering(null);
    expect(await pickAttachments(['step'], dialog.show)).toEqual({ images: [], files: [] });
    expect(dialog.seen[0][0]).toEqual({ name: 'Images, PDF drawings and CAD files', extensions: ['png', 'jpg', 'jpeg', 'pdf', 'step'] });
  });

  it('reads picked images in order, JPEG unless ".png"', async () => {
    const images = await pickImages(answering([join(dir, 'b.JPG'), join(dir, 'a.png')]).show);
    expect(images).toEqual([
      { mimeType: 'image/jpeg', base64: Buffer.from('B').toString('base64') },
      { mimeType: 'image/png', base64: Buffer.from('A').toString('base64') },
    ]);
    expect(await pickImages(answering(null).show)).toEqual([]);
  });
});
