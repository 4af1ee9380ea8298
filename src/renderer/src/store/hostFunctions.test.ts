// The functions the worker calls back, reached the way an agent tool reaches them: through the worker.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './fixtures/storeHarness.js';

let h: Harness;
afterEach(async () => {
  await h?.dispose();
});

const tool = (name: string, input: Record<string, unknown> = {}) => h.engine.call<{ text: string; isError?: boolean }>('executeTool', { name, input });

describe('host functions', () => {
  it('saves for "cad_save": "(unsaved)" after a cancelled dialog, the file with a path', async () => {
    h = await startHarness();
    await h.store.getState().init();
    expect(await tool('cad_save')).toEqual({ text: 'Saved to (unsaved)' });
    const path = join(h.host.userData, 'Agent.tvcad');
    expect(await tool('cad_save', { path })).toEqual({ text: `Saved to ${path}` });
    expect(JSON.parse(await readFile(path, 'utf8')).name).toBe('Agent');
    expect(h.store.getState().filePath).toBe(path);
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
    const capture = (h.engine.host.captureFrame!({}) as Promise<unknown>).catch((e: Error) => e.message);
    expect(h.store.getState().ui.view).toBe('render');
    await h.clock.advance(3100);
    expect(await capture).toBe('The studio viewport is not available');
  });

  it('captures a frame once the studio viewport mounts, and keeps it as the last capture', async () => {
    h = await startHarness();
    await h.store.getState().init();
    const capture = h.engine.host.captureFrame!({ width: 10 });
    await h.clock.advance(200);
    h.handle.viewport.registerStudioViewport({ capture: (request) => ({ frame: request }) });
    await h.clock.advance(40);
    expect(await capture).toEqual({ frame: { width: 10 } });
    expect(h.store.getState().lastCapture).toEqual({ frame: { width: 10 } });
  });
});
