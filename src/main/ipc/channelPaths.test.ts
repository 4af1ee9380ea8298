// Each page channel that takes a path, through the host's real channel table: only the file kinds
// of its purpose, no link out of the chosen file, and no file replaced that it was not asked to.
import { readFile, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startInProcessHost, type InProcessHost } from '../../renderer/src/store/fixtures/inProcessHost.js';

let host: InProcessHost;
let dir: string;
const invoke = (channel: string, ...args: unknown[]) => host.bridge.invoke(channel as never, ...(args as never[]));

beforeAll(async () => {
  host = await startInProcessHost();
  dir = host.userData;
  await writeFile(join(dir, 'id_rsa'), 'secret');
  await writeFile(join(dir, '.bashrc'), 'profile');
  await writeFile(join(dir, 'theirs.tvcad'), 'their document');
  await writeFile(join(dir, 'part.stl'), 'solid part');
  await symlink(join(dir, 'id_rsa'), join(dir, 'key.tvcad'));
  await symlink(join(dir, 'id_rsa'), join(dir, 'key.stl'));
  await symlink(join(dir, 'nowhere'), join(dir, 'dangling.step'));
});
afterAll(() => host.dispose());

const bytes = new Uint8Array([1, 2, 3]);

it.each([
  ['file:openPath', () => [join(dir, 'id_rsa')], /is not a Trovana Studio document/],
  ['file:openPath', () => [join(dir, '.bashrc')], /is not a Trovana Studio document/],
  ['file:openPath', () => [join(dir, 'key.tvcad')], /it leads to ".+id_rsa", which is not a Trovana Studio document/],
  ['file:openPath', () => ['theirs.tvcad'], /is not an absolute path/],
  ['file:save', () => [{ path: join(dir, '.bashrc'), text: 'x', suggestedName: 'x' }], /is not a Trovana Studio document/],
  ['file:save', () => [{ path: join(dir, 'key.tvcad'), text: 'x', suggestedName: 'x' }], /it leads to/],
  ['file:save', () => [{ path: join(dir, 'theirs.tvcad'), text: 'x', suggestedName: 'x' }], /the file already exists and was not replaced/],
  ['file:autosave', () => [{ path: join(dir, 'id_rsa'), text: 'x' }], /is not a Trovana Studio document/],
  ['file:autosave', () => [{ path: join(dir, 'theirs.tvcad'), text: 'x', replace: true }], /it was not opened or saved in this window/],
  ['file:readBinary', () => [join(dir, 'id_rsa')], /^Refused to touch ".+id_rsa"/],
  ['file:readBinary', () => [join(dir, 'theirs.tvcad')], /is not a model, image or PDF file to import/],
  ['file:readBinary', () => [join(dir, 'key.stl')], /it leads to ".+id_rsa"/],
  ['file:writeBytes', () => [{ path: join(dir, 'run.sh'), bytes }], /^Refused to touch ".+run\.sh"/],
  ['file:writeBytes', () => [{ path: join(dir, 'theirs.tvcad'), bytes }], /is not an export file/],
  ['file:writeBytes', () => [{ path: join(dir, 'shot.png'), bytes }], /is not an export file/],
  ['file:writeBytes', () => [{ path: join(dir, 'key.stl'), bytes }], /it leads to ".+id_rsa"/],
  ['file:writeBytes', () => [{ path: join(dir, 'dangling.step'), bytes }], /a link to a file that does not exist/],
  ['file:exportDialog', () => [{ format: 'sh', bytes, suggestedName: 'run' }], /Refused to use \u201cexport\.sh\u201d: it is not an export file/],
])('%s refuses a path outside its purpose (%#)', async (channel, args, message) => {
  await expect(invoke(channel, ...args())).rejects.toThrow(message);
  expect(await readFile(join(dir, 'id_rsa'), 'utf8')).toBe('secret');
  expect(await readFile(join(dir, '.bashrc'), 'utf8')).toBe('profile');
  expect(await readFile(join(dir, 'theirs.tvcad'), 'utf8')).toBe('their document');
});

it('lets each channel do its own work', async () => {
  expect(await invoke('file:openPath', join(dir, 'theirs.tvcad'))).toEqual({ path: join(dir, 'theirs.tvcad'), text: 'their document' });
  // Opened in this window: now it may be written in place.
  expect(await invoke('file:autosave', { path: join(dir, 'theirs.tvcad'), text: 'mine' })).toBe('saved');
  expect(await invoke('file:save', { path: join(dir, 'new.tvcad'), text: 'new', suggestedName: 'new' })).toBe(join(dir, 'new.tvcad'));
  expect(new TextDecoder().decode(await invoke('file:readBinary', join(dir, 'part.stl')) as Uint8Array)).toBe('solid part');
  expect(await invoke('file:writeBytes', { path: join(dir, 'out.STL'), bytes })).toBe(join(dir, 'out.STL'));
  expect([...(await readFile(join(dir, 'out.STL')))]).toEqual([1, 2, 3]);
});
