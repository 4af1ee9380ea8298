import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { chooseUserDataFolder } from './userDataLocation.js';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'trovana-appdata-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

async function folderWith(name: string, marker: string) {
  await mkdir(join(root, name));
  await writeFile(join(root, name, 'marker'), marker);
}

it('moves "Trovana3D" before "Trovana CAD" when no "Trovana Studio" folder exists', async () => {
  await folderWith('Trovana3D', '3d');
  await folderWith('Trovana CAD', 'cad');
  const chosen = chooseUserDataFolder({}, root);
  expect(chosen).toBe(join(root, 'Trovana Studio'));
  expect(await readFile(join(chosen, 'marker'), 'utf8')).toBe('3d');
  expect(existsSync(join(root, 'Trovana3D'))).toBe(false);
  expect(existsSync(join(root, 'Trovana CAD'))).toBe(true);
});

it('never replaces an existing "Trovana Studio" folder', async () => {
  await folderWith('Trovana Studio', 'new');
  await folderWith('Trovana3D', '3d');
  expect(await readFile(join(chooseUserDataFolder({}, root), 'marker'), 'utf8')).toBe('new');
  expect(existsSync(join(root, 'Trovana3D'))).toBe(true);
});

it('takes TROVANA_STUDIO_USER_DATA as it is and migrates nothing then', async () => {
  await folderWith('Trovana3D', '3d');
  const override = join(root, 'elsewhere');
  expect(chooseUserDataFolder({ TROVANA_STUDIO_USER_DATA: override }, root)).toBe(override);
  expect(existsSync(join(root, 'Trovana3D'))).toBe(true);
  expect(existsSync(join(root, 'Trovana Studio'))).toBe(false);
});
