import { describe, expect, it } from 'vitest';
import { createBody, createDocument, type BodyMesh } from '@trovana/engine';
import { bodiesOf, boundsOf, meshBounds } from './studioBounds.js';

function mesh(bodyId: string, bbox: BodyMesh['bbox']): BodyMesh {
  return { bodyId, vertices: [], normals: [], triangles: [], faces: [], edgeLines: [], edges: [], bbox };
}

function session() {
  const doc = createDocument({ withBody: false });
  doc.bodies.push({ ...createBody('A'), id: 'a' }, { ...createBody('B'), id: 'b', visible: false }, { ...createBody('C'), id: 'c' });
  delete (doc.bodies[2] as { visible?: boolean }).visible;
  return { doc };
}

describe('studio bounds', () => {
  it('spans every mesh box, component by component', () => {
    const box = meshBounds([mesh('a', { min: [0, -1, 2], max: [1, 1, 3] }), mesh('c', { min: [-5, 0, 0], max: [0, 4, 1] })]);
    expect(box).toEqual({ min: [-5, -1, 0], max: [1, 4, 3] });
  });

  it.each([
    ['no meshes', [], false],
    ['meshes without a box', [mesh('a', null)], false],
    ['only hidden bodies, given the session', [mesh('b', { min: [0, 0, 0], max: [1, 1, 1] })], true],
  ])('is null for %s', (_label, meshes, withSession) => {
    expect(meshBounds(meshes, withSession ? session() : undefined)).toBeNull();
  });

  it('skips hidden bodies only when given the session', () => {
    const meshes = [mesh('b', { min: [0, 0, 0], max: [9, 9, 9] }), mesh('a', { min: [0, 0, 0], max: [1, 1, 1] })];
    expect(meshBounds(meshes)?.max).toEqual([9, 9, 9]);
    expect(meshBounds(meshes, session())?.max).toEqual([1, 1, 1]);
  });

  it('lists bodies in order, visible unless they say false, and has no bounds before a recompute', () => {
    expect(bodiesOf(session())).toEqual([
      { id: 'a', name: 'A', visible: true },
      { id: 'b', name: 'B', visible: false },
      { id: 'c', name: 'C', visible: true },
    ]);
    expect(boundsOf({ ...session(), last: null })).toBeNull();
  });
});
