// Face and edge lookups on a real box mesh from the kernel.
import { createDocument, EngineSession, initKernel, type BodyMesh, type RecomputeResult } from '@trovana/engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { edgeAt, edgeHitNearby, edgeSubset, faceAt, faceGeometryFor, highlightsFor, selectionBounds } from './meshPicking.js';

let result: RecomputeResult;
let mesh: BodyMesh;
let bodyId: string;

beforeAll(async () => {
  await initKernel();
  const doc = createDocument({ name: 'pick' });
  bodyId = doc.bodies[0].id;
  doc.bodies[0].features.push({ id: 'f_box', type: 'primitive', name: 'Box', primitive: 'box', params: { x: 10, y: 20, z: 30 }, op: 'new' } as never);
  const session = new EngineSession(doc);
  result = await session.recompute();
  mesh = result.meshes[0];
  session.dispose();
});

const none = { featureId: null, bodyId: null, faces: [], edges: [] };

describe('lookups', () => {
  it('names the face of every triangle and the edge of every segment', () => {
    for (const face of mesh.faces) {
      expect(faceAt(mesh, face.start)?.index).toBe(face.index);
      expect(faceAt(mesh, face.start + face.count - 1)?.index).toBe(face.index);
    }
    expect(faceAt(mesh, mesh.triangles.length / 3)).toBeUndefined();
    for (const edge of mesh.edges) {
      // A line hit reports the first point of its segment: even numbers from lineStart on.
      expect(edgeAt(mesh, edge.lineStart)?.index).toBe(edge.index);
      expect(edgeAt(mesh, edge.lineStart + edge.lineCount - 2)?.index).toBe(edge.index);
    }
    expect(edgeAt(mesh, mesh.edgeLines.length / 3)).toBeUndefined();
  });

  it('lets an edge win within 0.001 units behind the surface', () => {
    const edge = { kind: 'edge' as const, bodyId };
    expect(edgeHitNearby([{ distance: 10, tag: { kind: 'face', bodyId } }, { distance: 10.0009, tag: edge }], 10)).toBe(true);
    expect(edgeHitNearby([{ distance: 10.002, tag: edge }], 10)).toBe(false);
    expect(edgeHitNearby([{ distance: 5 }], 10)).toBe(false);
  });
});

describe('highlight geometry and boxes', () => {
  it('copies only the listed faces and edges, skipping missing ones', () => {
    const [a, b] = mesh.faces;
    expect(faceGeometryFor(mesh, [a.index, 999, b.index])?.length).toBe((a.count + b.count) * 9);
    expect(faceGeometryFor(mesh, [])).toBeNull();
    const e = mesh.edges[3];
    expect(Array.from(edgeSubset(mesh, [e.index])!)).toEqual(mesh.edgeLines.slice(3 * e.lineStart, 3 * (e.lineStart + e.lineCount)).map(Math.fround));
    expect(edgeSubset(mesh, [12345])).toBeNull();
  });

  it('boxes the selected faces and edges; a feature alone gives its body; a whole body gives none', () => {
    const top = mesh.faces.find((f) => f.normal[2] > 0.5)!;
    const box = selectionBounds(result, { ...none, faces: [{ bodyId, index: top.index }, { bodyId, index: 4242 }] })!;
    expect(box.min.map((v) => Math.round(v))).toEqual([0, 0, 30]);
    expect(box.max.map((v) => Math.round(v))).toEqual([10, 20, 30]);
    expect(selectionBounds(result, { ...none, featureId: 'f_box', bodyId })).toEqual(mesh.bbox);
    expect(selectionBounds(result, { ...none, bodyId, wholeBody: true })).toBeNull();
    expect(selectionBounds(null, { ...none, featureId: 'f_box', bodyId })).toBeNull();
  });

  it('shows no hover layer on a selected face, but hovers a selected edge', () => {
    const sel = { ...none, bodyId, faces: [{ bodyId, index: 1 }], edges: [{ bodyId, index: 2 }], wholeBody: true };
    expect(highlightsFor(bodyId, sel, { kind: 'face', bodyId, index: 1 }, false)).toMatchObject({ hoveredFace: null, selectedFaces: [1], wholeBody: true });
    expect(highlightsFor(bodyId, sel, { kind: 'edge', bodyId, index: 2 }, true)).toMatchObject({ hoveredEdge: 2, selectedEdges: [2], wholeBody: false });
    expect(highlightsFor('other', sel, { kind: 'face', bodyId, index: 3 }, false)).toMatchObject({ selectedFaces: [], hoveredFace: null });
  });
});
