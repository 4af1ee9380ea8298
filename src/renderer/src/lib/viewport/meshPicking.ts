// Faces and edges of a body mesh: which one a hit names, their highlight geometry and their boxes.
import type { BodyMesh, RecomputeResult } from '@trovana/engine';
import type { Box } from './framing.js';

export interface SelectionItem {
  bodyId: string;
  index: number;
}

export interface PickSelection {
  featureId: string | null;
  bodyId: string | null;
  faces: readonly SelectionItem[];
  edges: readonly SelectionItem[];
  wholeBody?: boolean;
}

/** The face record whose triangle run holds triangle t; the first in list order wins. */
export function faceAt(mesh: BodyMesh, triangle: number) {
  return mesh.faces.find((f) => f.start <= triangle && triangle < f.start + f.count);
}

/** The edge record of the segment that starts at point `firstPoint` of `edgeLines`. */
export function edgeAt(mesh: BodyMesh, firstPoint: number) {
  const k = Math.floor(firstPoint / 2);
  return mesh.edges.find((e) => e.lineStart <= 2 * k && 2 * k < e.lineStart + e.lineCount);
}

/** The tag every pickable object carries, so a handler tells edge hits from face hits. */
export interface PickTag {
  kind: 'face' | 'edge';
  bodyId: string;
}

/** Edges win over a surface hit when an edge hit lies no more than 0.001 model units behind it. */
export const EDGE_MARGIN = 0.001;

export function edgeHitNearby(hits: readonly { distance: number; tag?: PickTag | null }[], surfaceDistance: number): boolean {
  return hits.some((h) => h.tag?.kind === 'edge' && h.distance <= surfaceDistance + EDGE_MARGIN);
}

/** Plain triangle corners of the listed faces; missing faces skipped; null for nothing. */
export function faceGeometryFor(mesh: BodyMesh, indices: readonly number[]): Float32Array | null {
  const faces = indices.map((i) => mesh.faces.find((f) => f.index === i)).filter((f) => f !== undefined);
  const triangles = faces.reduce((n, f) => n + f.count, 0);
  if (triangles === 0) return null;
  const out = new Float32Array(triangles * 9);
  let o = 0;
  const { vertices, triangles: tri } = mesh;
  for (const f of faces) {
    for (let t = f.start; t < f.start + f.count; t++) {
      for (let k = 0; k < 3; k++) {
        const v = tri[3 * t + k] * 3;
        out[o++] = vertices[v];
        out[o++] = vertices[v + 1];
        out[o++] = vertices[v + 2];
      }
    }
  }
  return out;
}

/** The line points of the listed edges; missing edges skipped; null for nothing. */
export function edgeSubset(mesh: BodyMesh, indices: readonly number[]): Float32Array | null {
  const edges = indices.map((i) => mesh.edges.find((e) => e.index === i)).filter((e) => e !== undefined);
  const points = edges.reduce((n, e) => n + e.lineCount, 0);
  if (points === 0) return null;
  const out = new Float32Array(points * 3);
  let o = 0;
  for (const e of edges) {
    out.set(mesh.edgeLines.slice(3 * e.lineStart, 3 * (e.lineStart + e.lineCount)), o);
    o += 3 * e.lineCount;
  }
  return out;
}

/** The `bbox` of the body's mesh in the result, or null. */
export function bodyBounds(result: RecomputeResult | null | undefined, bodyId: string): Box | null {
  const box = result?.meshes.find((m) => m.bodyId === bodyId)?.bbox;
  return box ? { min: [...box.min] as Box['min'], max: [...box.max] as Box['max'] } : null;
}

/** The box of the selected faces' triangles and edges' points; a selected feature alone gives its body's box. */
export function selectionBounds(result: RecomputeResult | null | undefined, selection: PickSelection): Box | null {
  if (!result) return null;
  const min = [Infinity, Infinity, Infinity];
  const max = [-Infinity, -Infinity, -Infinity];
  let added = false;
  const add = (xs: ArrayLike<number>, from: number) => {
    for (let i = 0; i < 3; i++) {
      min[i] = Math.min(min[i], xs[from + i]);
      max[i] = Math.max(max[i], xs[from + i]);
    }
    added = true;
  };
  const meshOf = (bodyId: string) => result.meshes.find((m) => m.bodyId === bodyId);
  for (const item of selection.faces) {
    const mesh = meshOf(item.bodyId);
    const face = mesh?.faces.find((f) => f.index === item.index);
    if (!mesh || !face) continue;
    for (let t = face.start; t < face.start + face.count; t++) for (let k = 0; k < 3; k++) add(mesh.vertices, mesh.triangles[3 * t + k] * 3);
  }
  for (const item of selection.edges) {
    const mesh = meshOf(item.bodyId);
    const edge = mesh?.edges.find((e) => e.index === item.index);
    if (!mesh || !edge) continue;
    for (let p = edge.lineStart; p < edge.lineStart + edge.lineCount; p++) add(mesh.edgeLines, 3 * p);
  }
  if (!added) return selection.featureId && selection.bodyId ? bodyBounds(result, selection.bodyId) : null;
  return { min: min as Box['min'], max: max as Box['max'] };
}

export interface HoverRecord {
  kind: 'face' | 'edge';
  bodyId: string;
  index: number;
}

/** What one body highlights for a selection and a hover. */
export function highlightsFor(bodyId: string, selection: PickSelection, hover: HoverRecord | null, sketchOpen: boolean) {
  const selectedFaces = selection.faces.filter((f) => f.bodyId === bodyId).map((f) => f.index);
  const selectedEdges = selection.edges.filter((e) => e.bodyId === bodyId).map((e) => e.index);
  const onBody = hover !== null && hover.bodyId === bodyId;
  return {
    selectedFaces,
    hoveredFace: onBody && hover.kind === 'face' && !selectedFaces.includes(hover.index) ? hover.index : null,
    selectedEdges,
    hoveredEdge: onBody && hover.kind === 'edge' ? hover.index : null,
    wholeBody: Boolean(selection.wholeBody) && selection.bodyId === bodyId && !sketchOpen,
  };
}
