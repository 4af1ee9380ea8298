// New documents through the real geometry worker in a worker thread: blank ones and templates.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeEngineClient } from './nodeClient.js';

let client: NodeEngineClient;

beforeAll(() => {
  client = new NodeEngineClient();
});

afterAll(async () => {
  await client?.close();
});

describe('"newDocument"', () => {
  it('builds a template, with the given name replacing its own, in a fresh session', async () => {
    await client.request('apply', [{ op: 'setDescription', description: 'edited' }]);
    const state = await client.request('newDocument', { template: 'bracket', name: 'From template' });
    expect(state.doc.name).toBe('From template');
    expect(state.doc.description).toBe('Parametric L-bracket: change width/height/thickness/hole_d and everything follows.');
    expect(state.doc.bodies[0].features.map((f) => f.id)).toEqual(['sk_profile', 'f_pad', 'sk_holes', 'f_holes', 'f_fillet']);
    expect(state).toMatchObject({ filePath: null, dirty: false, canUndo: false, canRedo: false });
    expect(state.result?.statuses.map((s) => s.status)).toEqual(['ok', 'ok', 'ok', 'ok', 'ok']);
    expect(state.result?.meshes.map((m) => m.bodyId)).toEqual([state.doc.bodies[0].id]);
  });

  it.each([
    ['a template without a name keeps its own', { template: 'flange' }, 'Flange', 5],
    ['"empty" is the blank document with the given name', { template: 'empty', name: 'Blank' }, 'Blank', 0],
    ['no template is the blank document', {}, 'Untitled', 0],
  ])('%s', async (_label, arg, name, featureCount) => {
    const state = await client.request('newDocument', arg);
    expect(state.doc.name).toBe(name);
    expect(state.doc.bodies[0].features).toHaveLength(featureCount);
  });

  it('fails an unknown template and keeps the current document', async () => {
    const before = await client.request('getState');
    const reply = await client.send('newDocument', { template: 'gearbox', name: 'Nope' });
    expect(reply).toMatchObject({ ok: false, error: 'Unknown template "gearbox"' });
    expect(await client.request('getState')).toEqual(before);
  });
});
