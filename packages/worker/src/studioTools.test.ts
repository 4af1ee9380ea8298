// Studio tool calls through the real geometry worker in a worker thread: host calls to the user
// interface, "state" pushes, render checkpoints and version restores.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runTool as runToolIn } from './fixtures/runTool.js';
import { NodeEngineClient } from './nodeClient.js';

const PNG = 'iVBORw0KGgo=';
let failCapture = false;
let client: NodeEngineClient;

beforeAll(async () => {
  client = new NodeEngineClient({
    host: {
      captureFrame: (request: { shot: { elevation: number }; frame: { longSide: number } }) => {
        if (failCapture) throw new Error('No studio viewport');
        return { dataUrl: `data:image/png;base64,${PNG}`, width: request.frame.longSide, height: 768, elevation: request.shot.elevation };
      },
      render: (request: { model?: string }) => ({
        renderId: 'srv-1',
        model: request.model ?? 'gpt-image-2.5',
        mock: true,
        variants: [{ id: 'v1', label: 'Variant 1', imageUrl: `data:image/png;base64,${PNG}` }],
      }),
      fetchImage: (url: string) => ({ mimeType: 'image/png', base64: url.slice(url.indexOf(',') + 1) }),
    },
  });
  await client.request('init');
});

afterAll(async () => {
  await client?.close();
});

const runTool = (name: string, input?: Record<string, unknown>) => runToolIn(client, name, input);

describe('studio tools in the geometry worker', () => {
  it('edits the scene, stores it in the document and pushes two states before the reply', async () => {
    await client.request('newDocument', {});
    await runTool('cad_add_primitive', { primitive: 'box', params: { x: 10, y: 20, z: 30 } });
    const { result, order, states } = await runTool('studio_set_camera', { azimuth: 90 });
    expect(result.text).toMatch(/^Camera set\. camera: /);
    expect(order).toEqual(['state', 'state', 'reply']);
    expect(states[1].studio.camera.azimuth).toBe(90);
    expect(states[1].doc.studio).toEqual(states[1].studio);
    expect(states[1].dirty).toBe(true);
  });

  it('reads the bodies and bounds of the session', async () => {
    const { result, order } = await runTool('studio_get_scene');
    expect(result.text.split('\n')[0]).toBe('Studio scene · 1 body, model size [10, 20, 30]');
    expect(order).toEqual(['reply']);
  });

  it('passes a failed host call on as the tool text', async () => {
    const { result, order } = await runTool('studio_render_models');
    expect(result).toEqual({ text: 'Could not fetch the model list from Trovana: renderModels is not available', isError: true });
    expect(order).toEqual(['reply']);
  });

  it('answers an unknown studio tool inside a successful request', async () => {
    const reply = await client.send('executeTool', { name: 'studio_nothing', input: {} });
    expect(reply).toMatchObject({ ok: true, result: { text: 'Unknown tool "studio_nothing"', isError: true } });
  });

  it('captures through the user interface and passes its failure on', async () => {
    const shot = await runTool('studio_capture', { longSide: 640 });
    expect(shot.result.text).toMatch(/^Viewfinder frame 640×768, elevation 22° .+\. Attached\.$/);
    expect(shot.result.images).toEqual([{ mimeType: 'image/png', base64: PNG }]);
    expect(client.hostCalls.at(-1)).toMatchObject({ method: 'captureFrame', args: [{ frame: { longSide: 640 } }] });
    failCapture = true;
    try {
      expect((await runTool('studio_capture')).result).toEqual({ text: 'Error: No studio viewport', isError: true });
    } finally {
      failCapture = false;
    }
  });

  it('renders with a checkpoint of source "render", and restores that version on reuse', async () => {
    const rendered = await runTool('studio_render', { prompt: 'a box' });
    expect(rendered.result.text.split('\n')[0]).toMatch(/ done \(gpt-image-2\.5, MOCK: Trovana had no image-model key\)\.$/);
    expect(rendered.order).toEqual(['state', 'state', 'state', 'reply']);
    const after = rendered.states[2];
    const record = after.studio.renders.at(-1)!;
    const version = (after.doc.versions ?? []).find((v) => v.id === record.modelVersionId);
    expect(version?.source).toBe('render');
    expect(rendered.result.images).toEqual([{ mimeType: 'image/png', base64: PNG }]);

    await runTool('cad_add_primitive', { primitive: 'box', params: { x: 1, y: 1, z: 1 } });
    const reused = await runTool('studio_reuse_render', { id: record.id, includeModel: true });
    expect(reused.result.text).toMatch(new RegExp(`^Setup of ${record.id} applied\\. Model restored to "${version!.label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"\\. camera: `));
    const last = reused.states.at(-1)!;
    expect(last.doc.bodies[0].features).toHaveLength(1);
    expect(last.studio.renders).toHaveLength(1);
  });

  it('keeps the scene across a model undo and tools see the document scene afterwards', async () => {
    expect((await runTool('studio_set_frame', { aspect: '16:9' })).result.isError).toBeUndefined();
    await client.request('undo');
    const { result } = await runTool('studio_get_scene');
    expect(result.text).toContain('frame: 16:9 (1024×576)');
  });
});
