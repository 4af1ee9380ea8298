import { createDocument, edgeFingerprints, faceFingerprints, initKernel } from '@trovana/engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { builtSession, toolSession } from './fixtures/toolSession.js';
import { TOOL_HANDLERS } from '../tools/toolHandlers.js';

beforeAll(async () => {
  await initKernel();
});

describe('"cad_measure"', () => {
  it('measures two points without any body', async () => {
    const doc = createDocument({ withBody: false });
    const { ex } = toolSession(doc);
    expect(await ex.execute('cad_measure', { pointA: [0, 0, 0], pointB: [3, 4, 0] })).toEqual({ text: 'distance = 5 mm' });
  });

  it('measures face 0 when given index 0', async () => {
    const { ex, session } = await builtSession();
    const fp = faceFingerprints(session.shapeOf('b1')!)[0];
    const { text } = await ex.execute('cad_measure', { faceIndex: 0 });
    expect(text).toMatch(/^face 0: PLANE centre=[-\d.,]+ normal=[-\d.,]+ area=100 mm²$/);
    expect(text).toContain(`centre=${fp.center.map((c) => Math.round(c * 1000) / 1000).join(',')}`);
  });

  it('measures one edge', async () => {
    const { ex, session } = await builtSession();
    const fp = edgeFingerprints(session.shapeOf('b1')!)[3];
    const { text } = await ex.execute('cad_measure', { edgeIndex: 3 });
    expect(text).toMatch(/^edge 3: LINE length=10 from [-\d.,]+ to [-\d.,]+ centre=[-\d.,]+$/);
    expect(text).toContain(`centre=${fp.center.join(',')}`);
  });

  it('gives the mass properties when only one of a pair is given', async () => {
    const { ex } = await builtSession();
    const result = await ex.execute('cad_measure', { faceA: 0, edgeA: 1 });
    expect(result.text).toBe(
      'volume=1000 mm³, surface=600 mm², centre of mass=5,5,5, bbox min=0,0,0 max=10,10,10 size=10,10,10, faces=6, edges=12, solids=1',
    );
    expect(result.data).toMatchObject({ volume: expect.closeTo(1000, 6), faceCount: 6, edgeCount: 12 });
  });

  it.each([
    ['two opposite faces', { faceA: 0, faceB: 1 }],
    ['two opposite edges', { edgeA: 0, edgeB: 2 }],
  ])('gives the minimum distance between %s', async (_label, input) => {
    const { ex } = await builtSession();
    const { text } = await ex.execute('cad_measure', input);
    expect(text).toMatch(/^minimum distance = \d+(\.\d+)? mm$/);
  });

  it('measures the minimum distance between two faces of a box', async () => {
    const { ex, session } = await builtSession();
    const faces = faceFingerprints(session.shapeOf('b1')!);
    const top = faces.findIndex((f) => f.center[2] > 9.9);
    const bottom = faces.findIndex((f) => f.center[2] < 0.1);
    expect(await ex.execute('cad_measure', { faceA: top, faceB: bottom })).toEqual({ text: 'minimum distance = 10 mm' });
  });

  it.each([
    ['a body without a solid', { bodyId: 'b2' }, 'Body has no geometry'],
    ['a face index past the end', { faceIndex: 6 }, 'Face 6 out of range'],
    ['an edge index past the end', { edgeIndex: 12 }, 'Edge 12 out of range'],
    ['a pair with one missing face', { faceA: 0, faceB: 9 }, 'Index out of range'],
    ['a pair with one missing edge', { edgeA: -1, edgeB: 0 }, 'Index out of range'],
  ])('refuses %s', async (_label, input, text) => {
    const { ex } = await builtSession();
    expect(await ex.execute('cad_measure', input)).toEqual({ text, isError: true });
  });

  it('refuses a fractional face index, in the input check and in the handler alone', async () => {
    const { ex } = await builtSession();
    expect(await ex.execute('cad_measure', { faceIndex: 1.5 })).toEqual({
      text: 'Error: Invalid input for cad_measure: `faceIndex` must be a whole number (got a number)',
      isError: true,
    });
    expect(await TOOL_HANDLERS.measure(ex, { faceIndex: 1.5 })).toEqual({ text: 'Face 1.5 out of range', isError: true });
  });
});
