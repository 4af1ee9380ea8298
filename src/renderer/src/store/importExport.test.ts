// Import, export and dropped files against the real worker and the host's real channel table:
// the save dialog is answered as the page answers it, files are real files in a temporary folder.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './fixtures/storeHarness.js';
import { nodeImageCodec } from '../lib/attachments/fixtures/nodeImageCodec.js';

let h: Harness;
let dir: string;
/** Bytes of a STEP file of the bracket template, written by the real kernel. */
let stepBytes: Uint8Array;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'trovana-import-'));
  const maker = await startHarness();
  await maker.store.getState().init();
  await maker.store.getState().newDocument('bracket');
  stepBytes = await maker.engine.call('export', { format: 'step' });
  await maker.dispose();
  await writeFile(join(dir, 'a.step'), stepBytes);
  await writeFile(join(dir, 'b.txt'), 'not a model');
  await writeFile(join(dir, 'c.stl'), 'solid broken\nthis is not an stl\n');
  const png = createCanvas(4, 2);
  await writeFile(join(dir, 'shot.png'), png.toBuffer('image/png'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));
afterEach(() => h?.dispose());

async function started(): Promise<Harness> {
  const harness = await startHarness({ deps: { imageCodec: nodeImageCodec } });
  await harness.store.getState().init();
  return harness;
}

/** Answers every save dialog with a file of the dialog's suggested name in `dir`; returns the names asked. */
function answerSaves(harness: Harness): string[] {
  const asked: string[] = [];
  harness.host.bridge.on('dialog:show', (request) => {
    if (request.kind !== 'save') return;
    asked.push(request.defaultPath);
    void harness.host.bridge.invoke('dialog:answer', { id: request.id, response: join(dir, request.defaultPath) });
  });
  return asked;
}

const toastText = () => h.store.getState().ui.toast?.text;

describe('importing', () => {
  it('imports a.step as body "a" with the feature "a.step" selected, and names b.txt as not importable', async () => {
    h = await started();
    const before = h.store.getState().doc!.bodies.length;
    const items = await h.store.getState().importPaths([join(dir, 'a.step'), join(dir, 'b.txt')]);
    const state = h.store.getState();
    expect(items).toEqual([{ path: join(dir, 'a.step'), name: 'a.step', bodyId: expect.stringMatching(/^b_[0-9a-z]{8}$/), featureId: expect.stringMatching(/^f_[0-9a-z]{8}$/) }]);
    expect(state.doc!.bodies).toHaveLength(before + 1);
    const body = state.doc!.bodies.find((b) => b.id === items[0].bodyId)!;
    expect(body.name).toBe('a');
    expect(body.features[0]).toMatchObject({ id: items[0].featureId, type: 'import', name: 'a.step', op: 'new' });
    expect(state.result!.statuses.find((s) => s.featureId === items[0].featureId)?.status).not.toBe('error');
    expect(state.selection).toMatchObject({ featureId: items[0].featureId, bodyId: items[0].bodyId, faces: [], edges: [] });
    expect(state.ui.showInspector).toBe(true);
    expect(toastText()).toBe("Can't import b.txt. Supported: .step .stp .iges .igs .brep .brp .stl .obj .gltf .glb .3mf .ply .off .sldprt");
  });

  it('imports three files in one undo step; a file that fails is an item error, a toast with Undo, and no body left behind', async () => {
    h = await started();
    const before = h.store.getState().doc!.bodies.length;
    const items = await h.store.getState().importPaths([join(dir, 'a.step'), join(dir, 'c.stl'), join(dir, 'a.step')]);
    expect(items[0].error).toBeUndefined();
    expect(items[1].error).toEqual(expect.any(String));
    expect(items[1].error).not.toBe('');
    const state = h.store.getState();
    expect(state.doc!.bodies.map((b) => b.id)).not.toContain(items[1].bodyId);
    expect(state.doc!.bodies).toHaveLength(before + 2);
    expect(state.result!.statuses.some((s) => s.status === 'error')).toBe(false);
    expect(state.selection).toMatchObject({ featureId: items[2].featureId, bodyId: items[2].bodyId });
    expect(state.ui.toast).toMatchObject({ kind: 'error', text: `Couldn't import c.stl: ${items[1].error}`, action: { label: 'Undo', command: 'edit.undo' } });
    // What is autosaved now holds no broken body.
    const saved = JSON.parse(await h.engine.call('serialize')) as { bodies: { id: string }[] };
    expect(saved.bodies.map((b) => b.id)).not.toContain(items[1].bodyId);
    // The toast's Undo takes the removal back, for mending the path; one more undo takes the whole import back.
    h.store.getState().runCommand('edit.undo');
    await expect.poll(() => h.store.getState().doc!.bodies.length).toBe(before + 3);
    await h.store.getState().undo();
    expect(h.store.getState().doc!.bodies).toHaveLength(before);
  });

  it('removes the body of a file that is not there and says why', async () => {
    h = await started();
    const before = h.store.getState().doc!.bodies.length;
    const [item] = await h.store.getState().importPaths([join(dir, 'missing.stl')]);
    expect(item.error).toContain('missing.stl');
    expect(h.store.getState().doc!.bodies).toHaveLength(before);
    expect(toastText()).toBe(`Couldn't import missing.stl: ${item.error}`);
  });

  it('reports a batch the worker refuses on every item and selects nothing of it', async () => {
    h = await started();
    const selection = h.store.getState().selection;
    const bodies = h.store.getState().doc!.bodies.length;
    const original = crypto.getRandomValues;
    crypto.getRandomValues = (<T extends ArrayBufferView>(array: T) => {
      (array as unknown as Uint8Array).fill(0);
      return array;
    }) as typeof crypto.getRandomValues;
    let items;
    try {
      // All-zero bytes make every id "b_00000000": the second addBody of the batch collides.
      items = await h.store.getState().importPaths([join(dir, 'a.step'), join(dir, 'a.step')]);
    } finally {
      crypto.getRandomValues = original;
    }
    expect(items).toHaveLength(2);
    expect(h.store.getState().doc!.bodies).toHaveLength(bodies);
    for (const item of items) expect(item.error).toBe(toastText());
    expect(toastText()).toBeTruthy();
    expect(h.store.getState().selection).toEqual(selection);
  });
});

describe('dropped files', () => {
  it('drops a.step and b.txt on the model: one toast naming b.txt, one new body', async () => {
    h = await started();
    const before = h.store.getState().doc!.bodies.length;
    await h.store.getState().handleDroppedFiles([join(dir, 'a.step'), join(dir, 'b.txt')], 'model');
    expect(h.store.getState().doc!.bodies).toHaveLength(before + 1);
    expect(h.store.getState().doc!.bodies.at(-1)!.name).toBe('a');
    expect(toastText()).toBe("Can't use b.txt. Drop CAD/mesh files (.step .stp .iges .igs .brep .brp .stl .obj .gltf .glb .3mf .ply .off .sldprt), images or PDF drawings");
  });

  it('sends a dropped image to the chat and the STEP file into the model; on the chat the STEP file waits for the message', async () => {
    h = await started();
    const before = h.store.getState().doc!.bodies.length;
    h.store.getState().setUi({ showChat: false });
    await h.store.getState().handleDroppedFiles([join(dir, 'shot.png'), join(dir, 'a.step')], 'model');
    let state = h.store.getState();
    expect(state.chatAttachments.images).toEqual([{ mimeType: 'image/png', base64: (await readFile(join(dir, 'shot.png'))).toString('base64') }]);
    expect(state.chatAttachments.files).toEqual([]);
    expect(state.ui.showChat).toBe(true);
    expect(state.doc!.bodies).toHaveLength(before + 1);

    await h.store.getState().handleDroppedFiles([join(dir, 'a.step'), join(dir, 'a.step')], 'chat');
    state = h.store.getState();
    expect(state.chatAttachments.files).toEqual([join(dir, 'a.step')]);
    expect(state.doc!.bodies).toHaveLength(before + 1);
  });
});

describe('exporting', () => {
  it('exports STL under the document name, opens the image dialog for SVG, and names PNG files after their view', async () => {
    h = await started();
    await h.store.getState().newDocument('bracket');
    const asked = answerSaves(h);
    const name = h.store.getState().doc!.name;
    await h.store.getState().exportAs('stl');
    expect(asked).toEqual([`${name}.stl`]);
    expect(toastText()).toBe(`Exported ${name}.stl`);
    expect((await readFile(join(dir, `${name}.stl`))).length).toBeGreaterThan(84);
    expect(h.store.getState().ui.busy).toBeNull();

    await h.store.getState().exportAs('svg');
    expect(h.store.getState().ui.exportImage).toBe('svg');
    expect(asked).toHaveLength(1);

    await h.store.getState().exportImage({ format: 'png', view: 'top', scaleBar: false });
    expect(toastText()).toBe('Open the Model view to capture it');
    expect(h.store.getState().ui.exportImage).toBeNull();

    const shot = createCanvas(8, 8).toDataURL('image/png');
    const views: unknown[] = [];
    h.handle.viewport.registerViewport({ fit: () => undefined, setView: () => undefined, screenshot: (o) => (views.push(o), shot) });
    await h.store.getState().exportImage({ format: 'png', view: 'top', scaleBar: true });
    await h.store.getState().exportImage({ format: 'png', view: 'current', scaleBar: false });
    expect(asked.slice(1)).toEqual([`${name}-top.png`, `${name}.png`]);
    expect(views[0]).toMatchObject({ view: 'top', scaleBar: true, units: h.store.getState().doc!.units });
    expect((await readFile(join(dir, `${name}.png`))).toString('base64')).toBe(shot.slice(shot.indexOf(',') + 1));
  });
});
