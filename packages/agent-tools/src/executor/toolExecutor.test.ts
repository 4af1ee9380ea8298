import { initKernel } from '@trovana/engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { TOOL_HANDLERS, TOOLS } from '../tools/index.js';
import { builtSession, toolSession, twoBodyDoc } from '../handlers/fixtures/toolSession.js';
import { ToolExecutor } from './toolExecutor.js';

beforeAll(async () => {
  await initKernel();
});

describe('dispatch', () => {
  it.each(['extrude', 't_extrude', 'cad_nothing', 'cad_cad_extrude', 'studio_set_camera', 'cad_constructor', 'cad_toString'])(
    'answers %s as an unknown tool, with the name as received',
    async (name) => {
      const { ex } = toolSession();
      expect(await ex.execute(name, {})).toEqual({ text: `Unknown tool "${name}"`, isError: true });
    },
  );

  it('runs every catalogue tool through a handler of its own', async () => {
    const { ex } = toolSession();
    for (const tool of TOOLS) {
      const result = await ex.execute(tool.name, {});
      expect(result.text, tool.name).not.toMatch(/^Unknown tool/);
    }
  });

  it('refuses a tool left out of a shortened list although it has its handler', async () => {
    const { session } = toolSession();
    const ex = new ToolExecutor(session, {}, TOOLS.filter((t) => t.name !== 'cad_export'));
    expect(ex.has('cad_export')).toBe(false);
    expect(await ex.execute('cad_export', { format: 'stl' })).toEqual({ text: 'Unknown tool "cad_export"', isError: true });
    expect((await ex.execute('cad_get_document')).isError).toBeFalsy();
  });

  it('takes no input as an empty record', async () => {
    const { ex } = await builtSession();
    const result = await ex.execute('cad_add_body', undefined);
    expect(result.text).toMatch(/^Added body b_\S+$/);
  });

  it.each(['text', [1, 2], 42, true])('refuses the input %j, which is not a record, and adds no body', async (input) => {
    const { ex, session } = await builtSession();
    const bodies = session.doc.bodies.length;
    const result = await ex.execute('cad_add_body', input);
    expect(result.isError).toBe(true);
    expect(result.text).toMatch(/^Error: Invalid input for cad_add_body: `input` must be a record of fields \(got /);
    expect(session.doc.bodies.length).toBe(bodies);
  });

  it('turns a failure inside a handler into "Error: " and its message', async () => {
    const { ex } = await builtSession();
    expect(await ex.execute('cad_delete_parameter', { name: 'nope' })).toEqual({
      text: 'Error: Parameter "nope" not found',
      isError: true,
    });
  });
});

describe('bodyId', () => {
  it.each([
    ['an id', 'b2', 'b2'],
    ['a name', 'Second', 'b2'],
    ['nothing', undefined, 'b1'],
    ['an empty text', '', 'b1'],
  ])('resolves %s', (_label, bodyId, expected) => {
    const { ex } = toolSession(twoBodyDoc());
    expect(ex.bodyId({ bodyId })).toBe(expected);
  });

  it('prefers an id over a body named like it', () => {
    const doc = twoBodyDoc();
    doc.bodies[0].name = 'b2';
    const { ex } = toolSession(doc);
    expect(ex.bodyId({ bodyId: 'b2' })).toBe('b2');
  });

  it('lists every body when none matches', () => {
    const { ex } = toolSession(twoBodyDoc());
    expect(() => ex.bodyId({ bodyId: 'Bracket' })).toThrow('Body "Bracket" not found. Bodies: b1 (Main), b2 (Second)');
  });

  it('fails on a document without bodies, also as a tool answer', async () => {
    const doc = twoBodyDoc();
    doc.bodies = [];
    const { ex } = toolSession(doc);
    expect(await ex.execute('cad_add_primitive', { primitive: 'box', params: { x: 1, y: 1, z: 1 } })).toEqual({
      text: 'Error: Document has no body; call cad_add_body first',
      isError: true,
    });
  });
});

describe('shapeFor and sketchOf', () => {
  it('finds a solid by exact id only, and the first body without one', async () => {
    const { ex } = await builtSession();
    expect(ex.shapeFor('b1')).toBeTruthy();
    expect(ex.shapeFor()).toBe(ex.shapeFor('b1'));
    expect(ex.shapeFor('Main')).toBeNull();
    expect(ex.shapeFor('b2')).toBeNull();
  });

  it('names a missing sketch and a feature of another type', () => {
    const { ex } = toolSession(twoBodyDoc());
    expect(ex.sketchOf('s1').id).toBe('s1');
    expect(() => ex.sketchOf('s9')).toThrow('Sketch "s9" not found');
    expect(() => ex.sketchOf('f_box')).toThrow('Feature "f_box" is a primitive, not a sketch');
  });
});

describe('normalizeExtent', () => {
  it.each([
    ['blind with a top-level distance', { extent: { type: 'blind' }, distance: 5 }, { type: 'blind', distance: 5 }],
    ['blind without any distance', { extent: { type: 'blind' } }, { type: 'blind', distance: 10 }],
    ['symmetric with its own distance', { extent: { type: 'symmetric', distance: 'h' }, distance: 5 }, { type: 'symmetric', distance: 'h' }],
    ['twoSided with one distance', { extent: { type: 'twoSided', distance: 4 } }, { type: 'twoSided', distance: 4, distance2: 4 }],
    ['twoSided ignoring the top level', { extent: { type: 'twoSided' }, distance: 5 }, { type: 'twoSided', distance: 10, distance2: 10 }],
    ['throughAll dropping fields', { extent: { type: 'throughAll', distance: 3 } }, { type: 'throughAll' }],
    ['upToNext', { extent: { type: 'upToNext' } }, { type: 'upToNext' }],
    ['an unknown type falling back to distance', { extent: { type: 'sideways' }, distance: 7 }, { type: 'blind', distance: 7 }],
    ['a distance alone', { distance: 'depth * 2' }, { type: 'blind', distance: 'depth * 2' }],
  ])('%s', (_label, input, expected) => {
    const { ex } = toolSession(twoBodyDoc());
    expect(ex.normalizeExtent(input)).toEqual(expected);
  });

  it('fails without distance or extent', () => {
    const { ex } = toolSession(twoBodyDoc());
    expect(() => ex.normalizeExtent({ extent: { type: 'sideways' } })).toThrow('Extrude needs `distance` or `extent`');
  });

  it('turns an up-to-face index into a face reference of the body’s solid', async () => {
    const { ex } = await builtSession();
    const extent = ex.normalizeExtent({ extent: { type: 'upToFace', faceIndex: 0, offset: 2 } }, 'b1');
    expect(extent).toMatchObject({ type: 'upToFace', face: { kind: 'face', surfaceType: 'PLANE' }, offset: 2 });
    expect(() => ex.normalizeExtent({ extent: { type: 'upToFace', faceIndex: 6 } }, 'b1')).toThrow('Face index 6 out of range');
    expect(() => ex.normalizeExtent({ extent: { type: 'upToFace', faceIndex: 0 } }, 'b2')).toThrow('upToFace needs existing geometry');
  });
});

describe('one mutating call', () => {
  it('is one undo step, and a rejected batch leaves the history alone', async () => {
    const { ex, session } = await builtSession();
    await ex.execute('cad_add_body', { name: 'Third' });
    const depth = session.history.past.length;
    const rejected = await ex.execute('cad_apply_ops', { ops: [{ op: 'addBody' }, { op: 'removeFeature', featureId: 'nope' }] });
    expect(rejected).toEqual({ text: 'Error: Feature "nope" not found', isError: true });
    expect(session.history.past.length).toBe(depth);
    expect(session.doc.bodies.map((b) => b.name)).toEqual(['Main', 'Second', 'Third']);
    await ex.execute('cad_undo');
    expect(session.doc.bodies.map((b) => b.name)).toEqual(['Main', 'Second']);
  });

  it('reports a feature in error with isError, and keeps it in the timeline', async () => {
    const { ex, session } = await builtSession();
    const result = await ex.execute('cad_fillet', { bodyId: 'b1', edges: { all: true }, radius: 50 });
    expect(result.isError).toBe(true);
    const featureId = result.data?.featureId as string;
    expect(result.text).toContain(`${featureId}: error (`);
    expect(session.doc.bodies[0].features.map((f) => f.id)).toContain(featureId);
    expect(result.data?.status).toMatchObject({ featureId, status: 'error' });
  });

  it('does not count a warning as an error, and shows it in the text', async () => {
    const { ex } = await builtSession();
    // An asymmetric chamfer is built with the first distance and a warning.
    const result = await ex.addFeature('b1', { type: 'chamfer', edges: [], distance: 1, distance2: 2 });
    expect(result.isError).toBe(false);
    expect(result.data?.status).toMatchObject({ status: 'warning' });
    expect(result.text).toContain(`${String(result.data?.featureId)}: warning (Asymmetric chamfer`);
  });
});

describe('failures that are not the tool’s', () => {
  it('passes a trap of the kernel’s runtime on, so the worker can be replaced', async () => {
    const { session } = toolSession();
    const ex = new ToolExecutor(session, {
      screenshot: async () => {
        throw new WebAssembly.RuntimeError('unreachable');
      },
    });
    await expect(ex.execute('cad_screenshot', {})).rejects.toBeInstanceOf(WebAssembly.RuntimeError);
  });

  it('answers a host failure with its own message', async () => {
    const { session } = toolSession();
    const ex = new ToolExecutor(session, {
      screenshot: async () => {
        throw new Error('No viewport');
      },
    });
    expect(await ex.execute('cad_screenshot', {})).toEqual({ text: 'Error: No viewport', isError: true });
  });

  it.each([
    ['cad_apply_ops', { ops: 'addBody' }, 'Error: Invalid input for cad_apply_ops: `ops` must be a list (got a text)', '`ops` must be a list of document ops'],
    ['cad_delete_features', {}, 'Error: Invalid input for cad_delete_features: `featureIds` is required', '`featureIds` must be a list of feature ids'],
  ])('refuses %s without its list and adds no undo step', async (tool, input, text, handlerText) => {
    const { ex, session } = await builtSession();
    expect(await ex.execute(tool, input)).toEqual({ text, isError: true });
    // The handler refuses on its own too, when called without the input check.
    await expect(TOOL_HANDLERS[tool.slice('cad_'.length)](ex, input)).rejects.toThrow(handlerText);
    expect(session.history.canUndo()).toBe(false);
  });
});
