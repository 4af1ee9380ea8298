// The functions the worker calls back, reached the way an agent tool reaches them: through the worker.
import { mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { hostHandler } from '@trovana/worker/hostApi';
import { startHarness, type Harness } from './fixtures/storeHarness.js';

let h: Harness;
afterEach(async () => {
  await h?.dispose();
});

const tool = (name: string, input: Record<string, unknown> = {}) => h.engine.call('executeTool', { name, input });

describe('host functions', () => {
  it('saves for "cad_save": an error after a cancelled dialog, the file with a path', async () => {
    h = await startHarness();
    await h.store.getState().init();
    const cancelled = await tool('cad_save');
    expect(cancelled.isError).toBe(true);
    expect(cancelled.text).toContain('Not saved: the save dialog was cancelled.');
    const path = join(h.host.userData, 'Agent.tvcad');
    expect(await tool('cad_save', { path })).toEqual({ text: `Saved to ${path}` });
    expect(JSON.parse(await readFile(path, 'utf8')).name).toBe('Agent');
    expect(h.store.getState().filePath).toBe(path);
  });

  it('"cad_save" writes only a ".tvcad" file where the user could save, and never over another program\u2019s file', async () => {
    h = await startHarness();
    await h.store.getState().init();
    const dir = h.host.userData;
    const theirs = join(dir, 'theirs.tvcad');
    await writeFile(theirs, 'their work');
    await writeFile(join(dir, 'real.tvcad'), 'linked work');
    await symlink(join(dir, 'real.tvcad'), join(dir, 'link.tvcad'));
    await mkdir(join(dir, '.hidden'));
    const refused: [Record<string, unknown>, RegExp][] = [
      [{ path: join(dir, 'run.sh') }, /Documents are saved only as \.tvcad files, not ".+run\.sh"\.$/],
      [{ path: join(dir, 'notes.txt') }, /only as \.tvcad files/],
      [{ path: 'relative.tvcad' }, /Give an absolute path/],
      [{ path: theirs }, /Not saved to \u201ctheirs\.tvcad\u201d: the file already exists and was not replaced\.$/],
      [{ path: join(dir, 'link.tvcad') }, /it is a link to another file/],
      [{ path: join(dir, '.hidden', 'x.tvcad') }, /it is in a hidden folder/],
      [{ path: join(dir, 'missing', 'x.tvcad') }, /its folder does not exist/],
    ];
    for (const [input, message] of refused) {
      const result = await tool('cad_save', input);
      expect(result.isError, JSON.stringify(input)).toBe(true);
      expect(result.text).toMatch(message);
    }
    expect(await readFile(theirs, 'utf8')).toBe('their work');
    expect(await readFile(join(dir, 'real.tvcad'), 'utf8')).toBe('linked work');
    expect(await readdir(dir)).not.toContain('run.sh');
    // Refused saves leave the document as it was: no file, its own name.
    expect(h.store.getState().filePath).toBeNull();
    expect(h.store.getState().doc?.name).toBe('Untitled');

    // A new file, then a path relative to it: the result says where it wrote.
    const first = join(dir, 'Agent.tvcad');
    expect(await tool('cad_save', { path: first })).toEqual({ text: `Saved to ${first}` });
    expect(await tool('cad_save', { path: 'sub/../Second.tvcad' })).toEqual({ text: `Saved to ${join(dir, 'Second.tvcad')}` });
    expect(JSON.parse(await readFile(join(dir, 'Second.tvcad'), 'utf8')).name).toBe('Second');
    // Its own file again: written without a question.
    expect(await tool('cad_save', { path: first })).toEqual({ text: `Saved to ${first}` });
  });

  it('takes a screenshot from the registered Model view, and fails with "No viewport" without one', async () => {
    h = await startHarness();
    await h.store.getState().init();
    expect(await tool('cad_screenshot')).toEqual({ text: 'Error: No viewport', isError: true });
    const asked: unknown[] = [];
    h.handle.viewport.registerViewport({
      setView: () => undefined,
      fit: () => undefined,
      zoomTo: () => undefined, cameraDirection: () => ({ dir: [0, 0, 1], xAxis: [1, 0, 0] }), lookAtPlane: () => undefined, restoreCamera: () => undefined,
      screenshot: async (options) => (asked.push(options), 'data:image/png;base64,iVBORw0KGgo='),
    });
    const shot = await h.engine.host.screenshot!({ view: 'top' });
    expect(shot).toEqual({ mimeType: 'image/png', base64: 'iVBORw0KGgo=' });
    expect(asked).toEqual([{ view: 'top' }]);
  });

  it('switches to the Render view for a frame capture and gives up after 3 s without a studio viewport', async () => {
    h = await startHarness();
    await h.store.getState().init();
    // As the worker's call arrives: its arguments off the wire.
    const capture = (hostHandler(h.engine.host, 'captureFrame')!({}) as Promise<unknown>).catch((e: Error) => e.message);
    expect(h.store.getState().ui.view).toBe('render');
    await h.clock.advance(3100);
    expect(await capture).toBe('The studio viewport is not available');
  });

  it('captures a frame once the studio viewport mounts, and keeps it as the last capture', async () => {
    h = await startHarness();
    await h.store.getState().init();
    const capture = hostHandler(h.engine.host, 'captureFrame')!({ width: 10 });
    await h.clock.advance(200);
    h.handle.viewport.registerStudioViewport({ capture: (request) => ({ frame: request }) });
    await h.clock.advance(40);
    expect(await capture).toEqual({ frame: { width: 10 } });
    expect(h.store.getState().lastCapture).toEqual({ frame: { width: 10 } });
  });
});
