import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { exportFile } from './exportFile.js';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'export-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const bytes = new Uint8Array([1, 2, 3]);

describe('exportFile', () => {
  it('writes to the chosen path as chosen, without adding the extension', async () => {
    const chosen = join(dir, 'mine');
    const defaults: string[] = [];
    const path = await exportFile(
      { format: 'step', bytes, suggestedName: 'Bracket' },
      { env: {}, showSaveDialog: async (defaultPath) => (defaults.push(defaultPath), chosen) },
    );
    expect(path).toBe(chosen);
    expect(defaults).toEqual(['Bracket.step']);
    expect([...(await readFile(chosen))]).toEqual([1, 2, 3]);
  });

  it('answers null when the dialog is cancelled', async () => {
    expect(await exportFile({ format: 'stl', bytes, suggestedName: 'X' }, { env: {}, showSaveDialog: async () => null })).toBeNull();
  });

  it.each([
    ['Bracket', 'Bracket.stl'],
    ['../../outside', 'outside.stl'],
  ])('writes %s into the debug export folder as %s', async (suggestedName, file) => {
    const exportDir = join(dir, 'exports');
    await mkdir(exportDir);
    const path = await exportFile(
      { format: 'stl', bytes, suggestedName },
      { env: { TROVANA_CAD_DEBUG_EXPORT_DIR: exportDir }, showSaveDialog: async () => { throw new Error('no dialog expected'); } },
    );
    expect(path).toBe(join(exportDir, file));
    expect(await readdir(exportDir)).toEqual([file]);
  });
});
