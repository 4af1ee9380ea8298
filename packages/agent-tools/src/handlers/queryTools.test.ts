import { initKernel } from '@trovana/engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { builtSession, toolSession, twoBodyDoc } from './fixtures/toolSession.js';
import { TOOL_HANDLERS } from '../tools/toolHandlers.js';

beforeAll(async () => {
  await initKernel();
});

describe('"cad_get_document"', () => {
  it('runs the first recompute on a session that never computed', async () => {
    const { ex, session } = toolSession(twoBodyDoc());
    const result = await ex.execute('cad_get_document', {});
    expect(session.last).not.toBeNull();
    expect(result.text).toMatch(/^Document "Untitled" /);
    expect(result.text).toContain('f_box');
    expect(result.text).not.toContain('not computed');
  });

  it('gives the full detail only for "full"', async () => {
    const { ex } = await builtSession();
    const summary = (await ex.execute('cad_get_document', {})).text;
    expect((await ex.execute('cad_get_document', { detail: 'everything' })).text).toBe(
      'Error: Invalid input for cad_get_document: `detail` must be one of "summary", "full"',
    );
    expect((await TOOL_HANDLERS.get_document(ex, { detail: 'everything' })).text).toBe(summary);
    const full = (await ex.execute('cad_get_document', { detail: 'full' })).text;
    expect(full).toContain('"primitive":"box"');
    expect(summary).not.toContain('"primitive":"box"');
  });
});

describe('"cad_get_feature"', () => {
  it('shows only the record before any recompute, and never runs one', async () => {
    const { ex, session } = toolSession(twoBodyDoc());
    const result = await ex.execute('cad_get_feature', { featureId: 'f_box' });
    expect(session.last).toBeNull();
    expect(result.text).toBe(JSON.stringify(session.doc.bodies[0].features[0], null, 1));
    expect(result.data).toEqual(session.doc.bodies[0].features[0]);
  });

  it('adds the status, and the solve of a sketch', async () => {
    const { ex } = await builtSession();
    const box = await ex.execute('cad_get_feature', { featureId: 'f_box' });
    expect(box.text.split('\n').at(-1)).toBe('status: ok');
    const lines = (await ex.execute('cad_get_feature', { featureId: 's1' })).text.split('\n');
    const tail = lines.slice(-4);
    expect(tail[0]).toBe('status: ok');
    expect(tail[1]).toMatch(/^solved: /);
    expect(tail[2]).toBe('plane origin=0,0,0 xDir=1,0,0 yDir=0,1,0 normal=0,0,1');
    expect(tail[3]).toMatch(/^solved entities: \[\{"id":"r_l1",/);
  });

  it('refuses an unknown id without a prefix', async () => {
    const { ex } = await builtSession();
    expect(await ex.execute('cad_get_feature', { featureId: 'nope' })).toEqual({ text: 'Feature "nope" not found', isError: true });
  });
});

describe('"cad_list_geometry"', () => {
  it('lists the first body by default, recomputing first when needed', async () => {
    const { ex, session } = toolSession(twoBodyDoc());
    const result = await ex.execute('cad_list_geometry', {});
    expect(session.last).not.toBeNull();
    expect(result.text).toMatch(/^Faces \(6\)/);
    expect(result.text).toContain('Edges (12)');
  });

  it('takes a body by name, a kind and a limit', async () => {
    const { ex } = await builtSession();
    const faces = await ex.execute('cad_list_geometry', { bodyId: 'Main', kind: 'faces', limit: 2 });
    expect(faces.text).not.toContain('Edges');
    expect(faces.text.split('\n')).toHaveLength(4);
    expect((await ex.execute('cad_list_geometry', { bodyId: 'Nope' })).text).toBe(
      'Error: Body "Nope" not found. Bodies: b1 (Main), b2 (Second)',
    );
  });
});
