import { defineTool, integerNode, toolInputSchema } from '@trovana/tool-kit';
import {
  edgeFingerprints,
  faceFingerprints,
  massProperties,
  measureDistanceBetweenRefs,
  releaseShapes,
  shapeEdges,
  shapeFaces,
  solidCount,
  type ShapeInput,
} from '@trovana/engine';
import { numberText, r, rv } from '../summaries/index.js';
import type { CadTool } from './toolHandler.js';
import { bodyId, vec3 } from './schemaFragments.js';

function given(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function isPoint(value: unknown): value is [number, number, number] {
  return Array.isArray(value) && value.length >= 3 && value.slice(0, 3).every((c) => typeof c === 'number');
}

/** The minimum distance between two faces or two edges by index; null when either index names none. */
function minimumDistance(shape: ShapeInput, kind: 'face' | 'edge', a: unknown, b: unknown): number | null {
  const items = kind === 'face' ? shapeFaces(shape) : shapeEdges(shape);
  try {
    const first = Number.isInteger(a) ? items[a as number] : undefined;
    const second = Number.isInteger(b) ? items[b as number] : undefined;
    if (!first || !second) return null;
    return measureDistanceBetweenRefs(first, second);
  } finally {
    releaseShapes(items);
  }
}

/** "cad_measure": a point distance, one face or edge, a minimum distance, or the body's mass properties. */
export const measureTool: CadTool = defineTool({
  name: 'cad_measure',
  kind: 'read-only',
  description:
    "Measure. Nothing selected: the body's mass properties (volume, area, centre of mass, bounding box). " +
    'faceIndex or edgeIndex: a description of that face or edge. pointA and pointB: their distance. ' +
    'faceA and faceB, or edgeA and edgeB: their minimum distance.',
  input: toolInputSchema({
    bodyId,
    faceIndex: integerNode(),
    edgeIndex: integerNode(),
    pointA: vec3,
    pointB: vec3,
    faceA: integerNode(),
    faceB: integerNode(),
    edgeA: integerNode(),
    edgeB: integerNode(),
  }),
  handle: async (ex, input) => {
    const units = ex.session.doc.units;
    if (isPoint(input.pointA) && isPoint(input.pointB)) {
      const [a, b] = [input.pointA, input.pointB];
      const d = Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
      return { text: `distance = ${numberText(r(d, 4))} ${units}` };
    }
    const shape = ex.session.shapeOf(ex.bodyId(input));
    if (!shape) return { text: 'Body has no geometry', isError: true };

    if (given(input.faceIndex)) {
      const i = input.faceIndex as number;
      const fp = Number.isInteger(i) ? faceFingerprints(shape)[i] : undefined;
      if (!fp) return { text: `Face ${String(i)} out of range`, isError: true };
      return { text: `face ${i}: ${fp.surfaceType} centre=${rv(fp.center)} normal=${rv(fp.normal)} area=${numberText(r(fp.area))} ${units}²` };
    }
    if (given(input.edgeIndex)) {
      const i = input.edgeIndex as number;
      const fp = Number.isInteger(i) ? edgeFingerprints(shape)[i] : undefined;
      if (!fp) return { text: `Edge ${String(i)} out of range`, isError: true };
      return {
        text: `edge ${i}: ${fp.curveType} length=${numberText(r(fp.length, 4))} from ${rv(fp.start)} to ${rv(fp.end)} centre=${rv(fp.center)}`,
      };
    }
    const pair: ['face' | 'edge', unknown, unknown] | null =
      given(input.faceA) && given(input.faceB)
        ? ['face', input.faceA, input.faceB]
        : given(input.edgeA) && given(input.edgeB)
          ? ['edge', input.edgeA, input.edgeB]
          : null;
    if (pair) {
      const d = minimumDistance(shape, ...pair);
      if (d === null) return { text: 'Index out of range', isError: true };
      return { text: `minimum distance = ${numberText(r(d, 4))} ${units}` };
    }

    const m = massProperties(shape);
    const { min, max, size } = m.bbox;
    return {
      text:
        `volume=${numberText(r(m.volume, 2))} ${units}³, surface=${numberText(r(m.surfaceArea, 2))} ${units}², centre of mass=${rv(m.centerOfMass)}, ` +
        `bbox min=${rv(min)} max=${rv(max)} size=${rv(size)}, faces=${m.faceCount}, edges=${m.edgeCount}, solids=${solidCount(shape)}`,
      data: m as unknown as Record<string, unknown>,
    };
  },
});
