import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempPathFor, writeAtomic } from './writeAtomic.js';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'atomic-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('writeAtomic', () => {
  it('replaces the target whole and leaves no temporary file', async () => {
    const target = join(dir, 'a.tvcad');
    await writeFile(target, 'old');
    await writeAtomic(target, '{"new":true}');
    expect(await readFile(target, 'utf8')).toBe('{"new":true}');
    expect(await readdir(dir)).toEqual(['a.tvcad']);
  });

  it('keeps the old file when the temporary file cannot be written', async () => {
    const target = join(dir, 'a.tvcad');
    await writeFile(target, 'old');
    await mkdir(tempPathFor(target)); // a folder in the way makes the write fail
    await expect(writeAtomic(target, 'new')).rejects.toThrow();
    expect(await readFile(target, 'utf8')).toBe('old');
  });

  it('keeps the target untouched and removes the temporary file when the rename fails', async () => {
    const target = join(dir, 'busy');
    await mkdir(target);
    await writeFile(join(target, 'inside'), 'x');
    await expect(writeAtomic(target, 'new')).rejects.toThrow();
    expect(await readdir(target)).toEqual(['inside']);
    expect(await readdir(dir)).toEqual(['busy']);
  });

  it('fails when the folder is missing and creates nothing', async () => {
    await expect(writeAtomic(join(dir, 'none', 'a.tvcad'), 'x')).rejects.toMatchObject({ code: 'ENOENT' });
    expect(await readdir(dir)).toEqual([]);
  });

  it('completes overlapping writes of one target in the order asked', async () => {
    const target = join(dir, 'a.tvcad');
    const writes = Array.from({ length: 20 }, (_, i) => writeAtomic(target, `v${i}`.repeat(5000)));
    await Promise.all(writes);
    expect(await readFile(target, 'utf8')).toBe('v19'.repeat(5000));
  });

  it('lets a later write through after an earlier one failed', async () => {
    const target = join(dir, 'a.tvcad');
    await mkdir(tempPathFor(target));
    const first = writeAtomic(target, 'first');
    const second = rm(tempPathFor(target), { recursive: true }).then(() => writeAtomic(target, 'second'));
    await expect(first).rejects.toThrow();
    await second;
    expect(await readFile(target, 'utf8')).toBe('second');
  });

  it('writes bytes unchanged', async () => {
    const target = join(dir, 'b.bin');
    await writeAtomic(target, new Uint8Array([0, 255, 10]));
    expect([...(await readFile(target))]).toEqual([0, 255, 10]);
  });
});
