// Agent tool calls through the real geometry worker in a worker thread, with its "state" pushes.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runTool as runToolIn } from './fixtures/runTool.js';
import { serializeDocument } from '@trovana/engine';
import { NodeEngineClient } from './nodeClient.js';

const IMAGE = { mimeType: 'image/png', base64: 'iVBORw0KGgo=' };

let client: NodeEngineClient;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'engine-tools-'));
  client = new NodeEngineClient({
    host: {
      screenshot: (options: { view: string }) => {
        if (options.view === 'top') throw new Error('No viewport');
        return IMAGE;
      },
    },
  });
  await client.request('init');
});

afterAll(async () => {
  await client?.close();
  await rm(dir, { recursive: true, force: true });
});

const runTool = (name: string, input?: Record<string, unknown>) => runToolIn(client, name, input);

describe('"executeTool"', () => {
  it('pushes the state once, before the reply, after a tool changed the model', async () => {
    await client.request('newDocument', {});
    const { result, order, states } = await runTool('cad_add_primitive', { primitive: 'box', params: { x: 10, y: 10, z: 10 } });
    expect(result.isError).toBe(false);
    expect(order).toEqual(['state', 'reply']);
    const featureId = result.data?.featureId as string;
    expect(states[0].doc.bodies[0].features.map((f) => f.id)).toEqual([featureId]);
    expect(states[0].result?.statuses.find((s) => s.featureId === featureId)?.status).toBe('ok');
    expect(states[0].canUndo).toBe(true);
  });

  it.each([
    ['a read-only tool', 'cad_get_document'],
    ['an unknown tool', 'cad_frobnicate'],
    ['a tool that fails', 'cad_restore_version'],
  ])('pushes nothing for %s', async (_label, name) => {
    const { order } = await runTool(name, { versionId: 'v_missing' });
    expect(order).toEqual(['reply']);
  });

  it('answers an unknown tool inside a successful request', async () => {
    const reply = await client.send('executeTool', { name: 'cad_frobnicate', input: {} });
    expect(reply).toMatchObject({ ok: true, result: { text: 'Unknown tool "cad_frobnicate"', isError: true } });
  });

  it('takes a missing input as an empty record', async () => {
    const { result } = await runTool('cad_get_document');
    expect(result.text).toMatch(/^Document "Untitled"/);
  });

  it('answers the document and the scene texts as methods of their own, without touching the document', async () => {
    const before = await client.request('getState');
    const pushed: string[] = [];
    const stop = client.onEvent((event) => void (event.name === 'state' && pushed.push('state')));
    try {
      expect(JSON.parse(await client.request('serialize'))).toEqual(JSON.parse(serializeDocument(before.doc)));
      expect(await client.request('studioJson')).toBe(JSON.stringify(before.studio, null, 2));
    } finally {
      stop();
    }
    expect(pushed).toEqual([]);
    expect(await client.request('getState')).toEqual(before);
    // The reads are no tools: an agent cannot call them by name.
    for (const name of ['__document_json', '__studio_json']) {
      expect((await runTool(name)).result).toEqual({ text: `Unknown tool "${name}"`, isError: true });
    }
  });

  it('runs a tool and answers the state after it in one request', async () => {
    const { doc } = await client.request('getState');
    const { result, state } = await client.request('callTool', { name: 'cad_add_primitive', input: { primitive: 'box', params: { x: 4, y: 5, z: 6 } } });
    expect(result.isError ?? false).toBe(false);
    expect(result.text).toMatch(/box/i);
    expect(state.doc.id).toBe(doc.id);
    expect(state.doc.bodies.flatMap((b) => b.features).length).toBe(doc.bodies.flatMap((b) => b.features).length + 1);
    expect(state).toEqual(await client.request('getState'));
    expect(await client.request('undo')).toMatchObject({ doc: { bodies: doc.bodies } });
  });

  it('routes a studio tool to the studio executor', async () => {
    const { result, order } = await runTool('studio_set_camera', {});
    expect(result.text).toMatch(/^Camera set\. /);
    expect(order).toEqual(['state', 'state', 'reply']);
  });

  it('pushes two states for a new document, and one undo brings the previous one back', async () => {
    const previous = await client.request('getState');
    const { result, order, states } = await runTool('cad_new_document', { template: 'flange', units: 'in' });
    expect(result.text).toMatch(/^New document created\.\nDocument "Flange" /);
    expect(order).toEqual(['state', 'state', 'reply']);
    expect(states[1].doc.units).toBe('in');
    const undone = await runTool('cad_undo');
    expect(undone.order).toEqual(['state', 'reply']);
    expect(undone.states[0].doc.id).toBe(previous.doc.id);
  });

  it('asks the user interface for a screenshot, and passes its failure on', async () => {
    const shot = await runTool('cad_screenshot');
    expect(shot.result).toEqual({ text: 'Screenshot (iso view) attached.', images: [IMAGE] });
    expect(client.hostCalls.at(-1)).toMatchObject({ method: 'screenshot', args: [{ view: 'iso' }] });
    const failed = await runTool('cad_screenshot', { view: 'top' });
    expect(failed.result).toEqual({ text: 'Error: No viewport', isError: true });
  });

  it('writes an export through the user interface', async () => {
    await runTool('cad_new_document', {});
    await runTool('cad_add_primitive', { primitive: 'box', params: { x: 4, y: 4, z: 4 } });
    const path = join(dir, 'part.step');
    const { result } = await runTool('cad_export', { format: 'step', path });
    const bytes = await readFile(path);
    expect(result).toEqual({ text: `Exported STEP (${bytes.length} bytes) to ${path}` });
    expect(bytes.toString('latin1')).toMatch(/^ISO-10303-21;/);
  });

  it('answers a save without a handler on the other side with the user interface’s failure', async () => {
    const { result } = await runTool('cad_save', {});
    expect(result).toEqual({ text: 'Error: saveDocument is not available', isError: true });
    expect(client.hostCalls.at(-1)).toMatchObject({ method: 'saveDocument', args: [] });
  });
});

describe('"summary"', () => {
  it('gives the same text without a detail as with "summary", and more with "full"', async () => {
    const plain = await client.request('summary', {});
    expect(await client.request('summary')).toBe(plain);
    expect(await client.request('summary', { detail: 'summary' })).toBe(plain);
    expect((await client.request('summary', { detail: 'full' })).length).toBeGreaterThan(plain.length);
  });
});
