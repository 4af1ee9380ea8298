import { initKernel, type Feature } from '@trovana/engine';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ToolExecutor } from '../executor/toolExecutor.js';
import { builtSession } from './fixtures/toolSession.js';
import { TOOL_HANDLERS } from '../tools/toolHandlers.js';

beforeAll(async () => {
  await initKernel();
});

function added(ex: ToolExecutor, featureId: unknown): Feature {
  return ex.session.doc.bodies.flatMap((b) => b.features).find((f) => f.id === featureId)!;
}

describe('"cad_pattern"', () => {
  it('accepts a linear pattern with spacing 0', async () => {
    const { ex } = await builtSession();
    const result = await ex.execute('cad_pattern', { kind: 'linear', featureIds: ['f_box'], direction: 'X', count: 2, spacing: 0 });
    expect(added(ex, result.data?.featureId)).toMatchObject({
      type: 'linearPattern',
      features: ['f_box'],
      direction: { kind: 'base', name: 'X' },
      count: 2,
      spacing: 0,
    });
    expect(added(ex, result.data?.featureId)).not.toHaveProperty('direction2');
  });

  it('stores a second direction when given', async () => {
    const { ex } = await builtSession();
    const result = await ex.execute('cad_pattern', { kind: 'linear', direction: 'X', count: 2, spacing: 15, direction2: 'Y', count2: 2, spacing2: 15 });
    expect(result.isError).toBe(false);
    expect(added(ex, result.data?.featureId)).toMatchObject({ direction2: { kind: 'base', name: 'Y' }, count2: 2, spacing2: 15 });
  });

  it.each([
    [{ kind: 'linear', direction: 'X', count: 2 }, 'linear pattern needs direction and spacing'],
    [{ kind: 'linear', spacing: 5, count: 2 }, 'linear pattern needs direction and spacing'],
    [{ kind: 'polar', count: 3 }, 'polar pattern needs axis'],
  ])('refuses %j', async (input, text) => {
    const { ex } = await builtSession();
    expect(await ex.execute('cad_pattern', input)).toEqual({ text, isError: true });
  });

  it('refuses a pattern without kind in the input check; the handler alone takes it as polar', async () => {
    const { ex } = await builtSession();
    expect((await ex.execute('cad_pattern', { count: 3 })).text).toBe('Error: Invalid input for cad_pattern: `kind` is required');
    expect(await TOOL_HANDLERS.pattern(ex, { count: 3 })).toEqual({ text: 'polar pattern needs axis', isError: true });
  });

  it('makes a polar pattern without kind, a full turn by default', async () => {
    const { ex } = await builtSession();
    const result = await TOOL_HANDLERS.pattern(ex, { axis: 'Z', count: 3 });
    expect(added(ex, result.data?.featureId)).toMatchObject({ type: 'polarPattern', axis: { kind: 'base', name: 'Z' }, count: 3, angle: 360 });
    expect(added(ex, result.data?.featureId)).not.toHaveProperty('features');
  });
});

describe('"cad_add_datum"', () => {
  it.each([
    [{ kind: 'point' }, { type: 'datumPoint', at: [0, 0, 0] }],
    [{ kind: 'plane', plane: { base: 'XY', offset: 5 }, rotation: 10 }, { type: 'datumPlane', plane: { kind: 'base', name: 'XY', offset: 5 }, rotation: 10 }],
    [{ kind: 'axis', axis: { origin: [0, 0, 0], direction: [1, 1, 0] } }, { type: 'datumAxis', axis: { kind: 'custom', origin: [0, 0, 0], direction: [1, 1, 0] } }],
  ])('%j', async (input, record) => {
    const { ex } = await builtSession();
    const result = await ex.execute('cad_add_datum', input);
    expect(added(ex, result.data?.featureId)).toMatchObject(record);
  });

  it('refuses a kind outside the list in the input check; the handler alone makes a point of it', async () => {
    const { ex } = await builtSession();
    const input = { kind: 'line', at: [1, 2, 3] };
    expect((await ex.execute('cad_add_datum', input)).text).toBe(
      'Error: Invalid input for cad_add_datum: `kind` must be one of "plane", "axis", "point"',
    );
    const result = await TOOL_HANDLERS.add_datum(ex, input);
    expect(added(ex, result.data?.featureId)).toMatchObject({ type: 'datumPoint', at: [1, 2, 3] });
  });
});

describe('"cad_boolean_bodies", "cad_mirror", "cad_transform"', () => {
  it('stores a tool body given by name as its id', async () => {
    const { ex } = await builtSession();
    await ex.execute('cad_add_primitive', { bodyId: 'b2', primitive: 'box', params: { x: 2, y: 2, z: 20 } });
    const result = await ex.execute('cad_boolean_bodies', { bodyId: 'Main', op: 'cut', toolBodyIds: ['Second'], keepTools: true });
    expect(result.isError).toBe(false);
    expect(added(ex, result.data?.featureId)).toMatchObject({ type: 'boolean', op: 'cut', tools: ['b2'], keepTools: true });
  });

  it('fails on an unknown tool body with the list of bodies', async () => {
    const { ex } = await builtSession();
    expect(await ex.execute('cad_boolean_bodies', { op: 'fuse', toolBodyIds: ['b2', 'Ghost'] })).toEqual({
      text: 'Error: Body "Ghost" not found. Bodies: b1 (Main), b2 (Second)',
      isError: true,
    });
  });

  it('mirrors the whole body when no features are listed', async () => {
    const { ex } = await builtSession();
    const result = await ex.execute('cad_mirror', { plane: 'YZ' });
    expect(result.isError).toBe(false);
    const feature = added(ex, result.data?.featureId);
    expect(feature).toMatchObject({ type: 'mirror', plane: { kind: 'base', name: 'YZ' } });
    expect(feature).not.toHaveProperty('features');
  });

  it('copies only the transform fields given', async () => {
    const { ex } = await builtSession();
    const result = await ex.execute('cad_transform', { translate: [0, 0, 5], scale: 2 });
    expect(result.isError).toBe(false);
    const { id: _id, name: _name, ...rest } = added(ex, result.data?.featureId);
    expect(rest).toEqual({ type: 'transform', translate: [0, 0, 5], scale: 2 });
  });
});
