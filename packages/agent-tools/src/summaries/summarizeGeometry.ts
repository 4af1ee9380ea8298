import { edgeFingerprint, faceArea, faceFingerprint, faceNormal, releaseShapes, rethrowKernelCrash, shapeEdges, shapeFaces, type ShapeInput } from '@trovana/engine';
import { numberText, r, rv } from './numberText.js';
import type { SummarySession } from './summarySession.js';

export type GeometryKind = 'faces' | 'edges' | 'both';

type KernelFace = ReturnType<typeof shapeFaces>[number];

/** A value the kernel may fail to compute: null instead of the failure (traps still propagate). */
function attempt<T>(compute: () => T): T | null {
  try {
    return compute();
  } catch (e) {
    rethrowKernelCrash(e);
    return null;
  }
}

function faceLine(face: KernelFace, i: number): string {
  const fp = faceFingerprint(face);
  let line = `  ${i}: ${fp.surfaceType} centre=${rv(fp.center, 2)}`;
  // At the middle of the face's parameter bounds, oriented with the face and not unit length.
  const normal = attempt(() => faceNormal(face));
  if (normal) line += ` normal=${rv(normal, 2)}`;
  const area = attempt(() => faceArea(face));
  if (area !== null && Number.isFinite(area)) line += ` area=${numberText(r(area, 1))}`;
  return line;
}

function shownCount(n: number, limit: number): number {
  return Math.min(n, Math.max(0, Math.floor(Number.isFinite(limit) ? limit : 0)));
}

function faceSection(shape: ShapeInput, limit: number): string[] {
  const faces = shapeFaces(shape);
  try {
    const shown = shownCount(faces.length, limit);
    const lines = [`Faces (${faces.length}):`];
    for (let i = 0; i < shown; i++) lines.push(faceLine(faces[i], i));
    if (faces.length > shown) lines.push(`  … ${faces.length - shown} more`);
    return lines;
  } finally {
    releaseShapes(faces);
  }
}

function edgeSection(shape: ShapeInput, limit: number): string[] {
  const edges = shapeEdges(shape);
  try {
    const shown = shownCount(edges.length, limit);
    const lines = [`Edges (${edges.length}):`];
    for (let i = 0; i < shown; i++) {
      const fp = edgeFingerprint(edges[i]);
      lines.push(`  ${i}: ${fp.curveType} centre=${rv(fp.center, 2)} length=${numberText(r(fp.length, 2))} from ${rv(fp.start, 1)} to ${rv(fp.end, 1)}`);
    }
    if (edges.length > shown) lines.push(`  … ${edges.length - shown} more`);
    return lines;
  } finally {
    releaseShapes(edges);
  }
}

/**
 * The body's faces and edges, numbered as selectors, measures and face extents number them, for
 * a language model to pick from. Kind "faces" or "edges" gives one section; anything else both.
 * Only the listed sub-shapes are measured.
 */
export function summarizeGeometry(session: SummarySession, bodyId: string, kind: GeometryKind | string = 'both', limit = 80): string {
  const shape = session.shapeOf(bodyId);
  if (!shape) return 'Body has no geometry yet.';
  const lines: string[] = [];
  if (kind !== 'edges') lines.push(...faceSection(shape, limit));
  if (kind !== 'faces') lines.push(...edgeSection(shape, limit));
  return lines.join('\n');
}
