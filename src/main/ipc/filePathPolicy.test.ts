import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkByteFilePath, checkImageSaveInside, checkImageSavePath, FileOutsideFolderError, FileTypeRefusedError, resolveByteFilePath } from './filePathPolicy.js';

it('lets import, export, document and image paths through, in any case', () => {
  for (const path of ['/m/a.step', '/m/b.STP', '/m/c.igs', '/m/d.sldprt', '/m/e.glb', '/m/f.svg', '/m/g.tvcad', '/m/h.PNG', '/m/i.jpeg', '/m/j.pdf', '/m/k.3mf']) {
    expect(checkByteFilePath(path)).toBe(path);
  }
});

it('refuses every other path with a clear error', () => {
  for (const path of ['/home/u/.ssh/id_rsa', '/home/u/.bashrc', '/etc/passwd', '/x/run.sh', '/x/a.stl.js', '/x/a.stl\0.sh', '', 42]) {
    expect(() => checkByteFilePath(path), String(path)).toThrow(FileTypeRefusedError);
  }
  expect(() => checkByteFilePath('/x/run.sh')).toThrow('Refused to touch "/x/run.sh": ".sh" files are not a model, document or image type.');
});

it('reads a glTF buffer (".bin") but never writes one', () => {
  expect(checkByteFilePath('/m/cube.BIN', 'read')).toBe('/m/cube.BIN');
  expect(() => checkByteFilePath('/m/cube.bin', 'write')).toThrow(FileTypeRefusedError);
  expect(() => checkByteFilePath('/m/cube.bin')).toThrow(FileTypeRefusedError);
});

it('lets an image be saved to a given path only as PNG, JPEG or without an extension', () => {
  for (const path of ['/p/shot.png', '/p/shot.JPG', '/p/shot.jpeg', '/p/shot']) expect(checkImageSavePath(path)).toBe(path);
  for (const path of ['/home/u/.config/autostart/x.desktop', '/p/run.sh', '/p/a.tvcad', '']) {
    expect(() => checkImageSavePath(path), path).toThrow(FileTypeRefusedError);
  }
});

describe('resolveByteFilePath', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'byte-path-'));
    await writeFile(join(dir, 'id_rsa'), 'secret');
    await writeFile(join(dir, 'real.stl'), 'solid');
    await symlink(join(dir, 'id_rsa'), join(dir, 'key.stl'));
    await symlink(join(dir, 'real.stl'), join(dir, 'alias.stl'));
    await symlink(join(dir, '.bashrc'), join(dir, 'dangling.glb'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('follows a link only to a model, document or image file, and lets new files through', async () => {
    expect(await resolveByteFilePath(join(dir, 'alias.stl'), 'read')).toBe(join(dir, 'alias.stl'));
    expect(await resolveByteFilePath(join(dir, 'new.step'), 'write')).toBe(join(dir, 'new.step'));
    await expect(resolveByteFilePath(join(dir, 'key.stl'), 'read')).rejects.toThrow(`it leads to "${join(dir, 'id_rsa')}", and a file without an extension is not`);
    // A write through a link to nothing would create the target.
    await expect(resolveByteFilePath(join(dir, 'dangling.glb'), 'write')).rejects.toThrow('it is a link to a file that does not exist');
    await expect(resolveByteFilePath(join(dir, 'id_rsa'), 'read')).rejects.toThrow(FileTypeRefusedError);
  });

  it("reads a glTF's buffer only when the file a link leads to lies in the glTF's folder", async () => {
    const model = join(dir, 'model');
    await mkdir(join(model, 'parts'), { recursive: true });
    await writeFile(join(model, 'parts', 'mesh.bin'), 'bytes');
    await writeFile(join(dir, 'other.bin'), 'elsewhere');
    await symlink(join(dir, 'other.bin'), join(model, 'escape.bin'));
    await symlink(join(model, 'parts', 'mesh.bin'), join(model, 'inside.bin'));
    expect(await resolveByteFilePath(join(model, 'parts', 'mesh.bin'), 'read', model)).toBe(join(model, 'parts', 'mesh.bin'));
    expect(await resolveByteFilePath(join(model, 'inside.bin'), 'read', model)).toBe(join(model, 'inside.bin'));
    await expect(resolveByteFilePath(join(model, 'escape.bin'), 'read', model)).rejects.toThrow(
      new FileOutsideFolderError(join(model, 'escape.bin'), model),
    );
    // Without a folder to keep to, the same link is an ordinary read of a model file.
    expect(await resolveByteFilePath(join(model, 'escape.bin'), 'read')).toBe(join(model, 'escape.bin'));
  });

  it('takes only a real folder as the folder to keep to: null confines nothing, a file or a missing folder confines everything', async () => {
    const stl = join(dir, 'real.stl');
    expect(await resolveByteFilePath(stl, 'read', null)).toBe(stl);
    for (const folder of [stl, join(dir, 'no-such-folder'), '', 5]) {
      await expect(resolveByteFilePath(stl, 'read', folder)).rejects.toThrow(FileOutsideFolderError);
    }
  });
});

describe('checkImageSaveInside', () => {
  let root: string;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'image-inside-'));
    await mkdir(join(root, 'parts', 'renders'), { recursive: true });
    await mkdir(join(root, 'elsewhere'));
    await symlink(join(root, 'elsewhere'), join(root, 'parts', 'out'));
  });
  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('lets an image into the folder, new subfolders too, and refuses a path out, through a link or of another type', async () => {
    const parts = join(root, 'parts');
    for (const path of [join(parts, 'a.png'), join(parts, 'renders', 'b.webp'), join(parts, 'new', 'deeper', 'c.jpg')]) {
      expect(await checkImageSaveInside(path, parts)).toBe(path);
    }
    await expect(checkImageSaveInside(join(parts, 'out', 'x.png'), parts)).rejects.toThrow(`Refused to write "${join(parts, 'out', 'x.png')}": it leads outside "${parts}".`);
    await expect(checkImageSaveInside(join(root, 'elsewhere', 'x.png'), parts)).rejects.toThrow(/leads outside/);
    await expect(checkImageSaveInside('renders/x.png', parts)).rejects.toThrow(/leads outside/);
    await expect(checkImageSaveInside(join(parts, 'x.sh'), parts)).rejects.toThrow(FileTypeRefusedError);
  });
});
