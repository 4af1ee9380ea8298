import { expect, it } from 'vitest';
import { checkByteFilePath, checkImageSavePath, FileTypeRefusedError } from './filePathPolicy.js';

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

it('lets an image be saved to a given path only as PNG, JPEG or without an extension', () => {
  for (const path of ['/p/shot.png', '/p/shot.JPG', '/p/shot.jpeg', '/p/shot']) expect(checkImageSavePath(path)).toBe(path);
  for (const path of ['/home/u/.config/autostart/x.desktop', '/p/run.sh', '/p/a.tvcad', '']) {
    expect(() => checkImageSavePath(path), path).toThrow(FileTypeRefusedError);
  }
});
