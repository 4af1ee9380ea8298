import { spawn } from 'node:child_process';
import { existsSync, readdirSync, watch } from 'node:fs';
import { chmod, lstat, mkdir, mkdtemp, readdir, readFile, readlink, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LinkLoopError, tempPathFor, tempWriterOf, writeAtomic } from './writeAtomic.js';

const here = fileURLToPath(new URL('.', import.meta.url));
const repoRoot = resolve(here, '../../..');
const modeOf = async (path: string) => (await stat(path)).mode & 0o777;

/**
 * Starts a process that saves `target` over and over, and kills it while its temporary file
 * exists: it is frozen (SIGSTOP) when the file shows up, and killed only if the file is still
 * there, so the kill always lands mid-write. Resolves with the dead writer's pid.
 */
function killWriterMidWrite(target: string): Promise<number> {
  const script = `
    const { writeAtomic } = await import(${JSON.stringify(join(here, 'writeAtomic.ts'))});
    const data = new Uint8Array(16 * 1024 * 1024).fill(65);
    for (;;) await writeAtomic(${JSON.stringify(target)}, data);
  `;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const folder = resolve(target, '..');
  const temp = () => readdirSync(folder).find((name) => tempWriterOf(name, basename(target)) === child.pid);
  return new Promise((resolvePid, reject) => {
    let killed = false;
    const watcher = watch(folder, () => {
      if (killed || !temp()) return;
      child.kill('SIGSTOP');
      if (temp()) {
        killed = true;
        child.kill('SIGKILL');
      } else {
        child.kill('SIGCONT');
      }
    });
    child.on('exit', () => {
      watcher.close();
      if (killed) resolvePid(child.pid!);
      else reject(new Error(`the writer stopped on its own: ${stderr}`));
    });
  });
}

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
    // A name the folder takes, whose temporary file's longer name it does not.
    const target = join(dir, `${'a'.repeat(240)}.tvcad`);
    await writeFile(target, 'old');
    await expect(writeAtomic(target, 'new')).rejects.toMatchObject({ code: 'ENAMETOOLONG' });
    expect(await readFile(target, 'utf8')).toBe('old');
    expect(await readdir(dir)).toEqual([basename(target)]);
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
    // Both are queued at once; the first fails on its data, whatever the timing.
    const first = writeAtomic(target, 42 as unknown as string);
    const second = writeAtomic(target, 'second');
    await expect(first).rejects.toThrow();
    await second;
    expect(await readFile(target, 'utf8')).toBe('second');
  });

  it('writes bytes unchanged', async () => {
    const target = join(dir, 'b.bin');
    await writeAtomic(target, new Uint8Array([0, 255, 10]));
    expect([...(await readFile(target))]).toEqual([0, 255, 10]);
  });

  it('keeps the permission bits of the file it replaces', async () => {
    const target = join(dir, 'private.tvcad');
    await writeFile(target, 'old');
    await chmod(target, 0o600);
    await writeAtomic(target, 'new');
    expect(await modeOf(target)).toBe(0o600);
    await chmod(target, 0o640);
    await writeAtomic(target, 'newer');
    expect(await modeOf(target)).toBe(0o640);
    await writeAtomic(target, 'secret', { mode: 0o600 });
    expect(await modeOf(target)).toBe(0o600);
    expect(await readFile(target, 'utf8')).toBe('secret');
  });

  it('writes through a symbolic link to the file it names and keeps the link', async () => {
    await mkdir(join(dir, 'real'));
    const real = join(dir, 'real', 'model.tvcad');
    await writeFile(real, 'old');
    await symlink('real/model.tvcad', join(dir, 'link.tvcad'));
    await symlink('link.tvcad', join(dir, 'link-to-link.tvcad'));

    await writeAtomic(join(dir, 'link-to-link.tvcad'), 'new');
    expect(await readFile(real, 'utf8')).toBe('new');
    expect((await lstat(join(dir, 'link.tvcad'))).isSymbolicLink()).toBe(true);
    expect(await readlink(join(dir, 'link-to-link.tvcad'))).toBe('link.tvcad');
    expect((await readdir(dir)).sort()).toEqual(['link-to-link.tvcad', 'link.tvcad', 'real']);
    expect(await readdir(join(dir, 'real'))).toEqual(['model.tvcad']);
  });

  it('creates the file a dangling link names, and refuses a loop of links', async () => {
    await symlink('missing.tvcad', join(dir, 'dangling.tvcad'));
    await writeAtomic(join(dir, 'dangling.tvcad'), 'made');
    expect(await readFile(join(dir, 'missing.tvcad'), 'utf8')).toBe('made');

    await symlink('b', join(dir, 'a'));
    await symlink('a', join(dir, 'b'));
    await expect(writeAtomic(join(dir, 'a'), 'x')).rejects.toThrow(LinkLoopError);
  });

  it('removes the temporary file of a writer killed mid-write at the next write of that target', async () => {
    const target = join(dir, 'big.tvcad');
    const deadPid = await killWriterMidWrite(target);
    const leftover = (await readdir(dir)).find((name) => tempWriterOf(name, 'big.tvcad') === deadPid)!;
    expect(leftover).toBeDefined();
    if (existsSync(target)) expect((await stat(target)).size).toBe(16 * 1024 * 1024); // never a torn file

    // A temporary file of a process that still runs (the test runner's parent) is left alone.
    const live = tempPathFor(target, process.ppid);
    await writeFile(live, 'in progress');
    // Another target's leftover waits for a write of that target.
    const otherLeftover = tempPathFor(join(dir, 'other.tvcad'), deadPid);
    await writeFile(otherLeftover, 'half');

    await writeAtomic(target, 'x');
    expect(existsSync(join(dir, leftover))).toBe(false);
    expect(existsSync(live)).toBe(true);
    expect(existsSync(otherLeftover)).toBe(true);
  });

  it('leaves files of other programs alone, whatever their names end with', async () => {
    // Names other programs use for their own temporary files, with ids of no running process.
    const others = ['thesis.docx.tmp-999999', 'part.tvcad.tmp-999999', '.part.tvcad.trovana-999999.tmp', '.part.tvcad.trovana-999999-zz.tmp'];
    for (const name of others) await writeFile(join(dir, name), 'theirs');
    await writeAtomic(join(dir, 'part.tvcad'), 'mine');
    expect((await readdir(dir)).sort()).toEqual([...others, 'part.tvcad'].sort());
    expect(await readFile(join(dir, 'thesis.docx.tmp-999999'), 'utf8')).toBe('theirs');
  });

  it('names its temporary files after the target, the process and a random part', () => {
    const a = tempPathFor('/docs/part.tvcad');
    const b = tempPathFor('/docs/part.tvcad');
    expect(a).not.toBe(b);
    expect(a).toMatch(new RegExp(`^/docs/\\.part\\.tvcad\\.trovana-${process.pid}-[0-9a-f]{12}\\.tmp$`));
    expect(tempWriterOf(basename(a), 'part.tvcad')).toBe(process.pid);
    expect(tempWriterOf(basename(a), 'art.tvcad')).toBeNull();
  });
});
