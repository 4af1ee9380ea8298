import { OP_FIELD, optionValues, SKETCH_CONSTRAINT_TYPES } from '@trovana/engine';
import type { JsonSchema } from '@trovana/tool-kit';
import {
  booleanNode,
  closedObject,
  enumNode,
  integerNode,
  listNode,
  numberNode,
  oneOfNode,
  openObject,
  stringNode,
  tupleNode,
} from '@trovana/tool-kit';

// The reusable pieces of the tool schemas. Each is inlined wherever it is used:
// the schemas carry no references or definitions section.

export const vec2: JsonSchema = tupleNode(numberNode(), 2, '[x, y] in sketch coordinates');

export const vec3: JsonSchema = tupleNode(numberNode(), 3);

export const expr: JsonSchema = {
  type: ['number', 'string'],
  description: 'A plain number or an expression text over parameters, e.g. 12.5 or "width / 2"',
};

export const expr3: JsonSchema = tupleNode(expr, 3);

export const id: JsonSchema = stringNode();

const BASE_PLANES = ['XY', 'XZ', 'YZ'] as const;

export const planeSpec: JsonSchema = oneOfNode(
  [
    enumNode(BASE_PLANES),
    closedObject({ base: enumNode(BASE_PLANES), offset: expr }, ['base']),
    closedObject({ faceIndex: integerNode(), bodyId: id, offset: expr }, ['faceIndex']),
    closedObject({ datumId: id, offset: expr }, ['datumId']),
    closedObject({ origin: expr3, normal: expr3, xDir: expr3 }, ['origin', 'normal']),
  ],
  'A plane. Base planes: "XY" (top view, normal +Z), "XZ" (front view, normal -Y), "YZ" (right view, normal +X). ' +
    'Object forms: {base, offset} a base plane moved along its normal; ' +
    '{faceIndex, bodyId?, offset?} a face of a body, numbered as in cad_list_geometry (the face must be planar); ' +
    '{datumId, offset?} a datum plane; {origin, normal, xDir?} an explicit plane.',
);

export const axisSpec: JsonSchema = oneOfNode(
  [
    enumNode(['X', 'Y', 'Z']),
    closedObject({ sketchId: id, entityId: id }, ['sketchId', 'entityId']),
    closedObject({ edgeIndex: integerNode(), bodyId: id }, ['edgeIndex']),
    closedObject({ datumId: id }, ['datumId']),
    closedObject({ origin: expr3, direction: expr3 }, ['origin', 'direction']),
  ],
  'An axis: "X", "Y" or "Z" for the global axes; {sketchId, entityId} a line of that sketch, ' +
    'or the entity ids "xAxis" / "yAxis" of that sketch; {edgeIndex, bodyId?} a straight or circular edge ' +
    'by its number from cad_list_geometry; {datumId} a datum axis; {origin, direction} an explicit axis.',
);

export const entityPoint: JsonSchema = closedObject(
  { entityId: id, point: { type: 'integer', minimum: 0 } },
  ['entityId', 'point'],
  'A point of a sketch entity. point 0 = start or centre, 1 = end, 2 = an arc\'s centre; ' +
    'for a spline, the control point index. entityId "origin" is the sketch origin.',
);

export const SKETCH_ENTITY_TYPES = ['point', 'line', 'circle', 'arc', 'ellipse', 'spline', 'text'] as const;

export const sketchEntity: JsonSchema = openObject(
  {
    id,
    type: enumNode(SKETCH_ENTITY_TYPES),
    at: vec2,
    start: vec2,
    end: vec2,
    center: vec2,
    radius: numberNode(),
    startAngle: numberNode(),
    endAngle: numberNode(),
    rx: numberNode(),
    ry: numberNode(),
    rotation: numberNode(),
    points: listNode(vec2),
    closed: booleanNode(),
    text: stringNode(),
    size: numberNode(),
    construction: booleanNode(),
  },
  ['type'],
  'A sketch entity. Fields by type: point: at; line: start, end; circle: center, radius; ' +
    'arc: center, radius, startAngle, endAngle (radians, counter-clockwise); ellipse: center, rx, ry, rotation; ' +
    'spline: points, optional closed. construction: true makes reference geometry. ' +
    'Give an id to refer to the entity in constraints.',
);


const pointOrEntity: JsonSchema = oneOfNode([id, entityPoint]);

export const sketchConstraint: JsonSchema = openObject(
  {
    id,
    type: enumNode(SKETCH_CONSTRAINT_TYPES),
    a: pointOrEntity,
    b: pointOrEntity,
    entityId: id,
    point: entityPoint,
    line: id,
    about: id,
    value: expr,
    reference: booleanNode('true = driven (measured) dimension, not solved'),
  },
  ['type'],
  'A sketch constraint. Geometric: coincident a, b (point handles); horizontal entityId; vertical entityId; ' +
    'parallel, perpendicular, tangent, equal, concentric a, b (entity ids); midpoint point, line; ' +
    'pointOnEntity point, entityId; symmetric a, b, about; fix point. ' +
    'Dimensional, value an expression: distance, distanceX, distanceY a, b (point handles), value; ' +
    'length, radius, diameter entityId, value; angle a, b (entity ids), value in degrees; ' +
    'pointLineDistance point, line, value. ' +
    'Implicit entity ids: "origin", "xAxis", "yAxis".',
);

const extremeAt: JsonSchema = openObject(
  { axis: enumNode(['x', 'y', 'z']), extreme: enumNode(['max', 'min']) },
  ['axis', 'extreme'],
);

export const edgeSelector: JsonSchema = closedObject(
  {
    indices: listNode(integerNode()),
    all: booleanNode(),
    curveType: stringNode(),
    parallelTo: enumNode(['X', 'Y', 'Z']),
    at: extremeAt,
    minLength: numberNode(),
    maxLength: numberNode(),
    near: vec3,
    within: numberNode(),
    ofFace: integerNode(),
  },
  [],
  'Which edges: indices from cad_list_geometry, or all: true, or a filter. ' +
    'Filters: curveType (e.g. LINE, CIRCLE, BSPLINE_CURVE); parallelTo an axis; ' +
    'at {axis: "z", extreme: "max" or "min"} for the edges lying on the extreme face along an axis; ' +
    'minLength / maxLength; near a point [x, y, z], with within as the distance; ' +
    'ofFace, a face index whose edges are wanted.',
);

export const faceSelector: JsonSchema = closedObject(
  {
    indices: listNode(integerNode()),
    surfaceType: stringNode(),
    normal: enumNode(['X', 'Y', 'Z', '-X', '-Y', '-Z']),
    at: extremeAt,
    minArea: numberNode(),
    maxArea: numberNode(),
    near: vec3,
    within: numberNode(),
  },
  [],
  'Which faces: indices from cad_list_geometry, or a filter. ' +
    'Filters: surfaceType (e.g. PLANE, CYLINDRE); normal, faces whose normal points along that signed axis; ' +
    'at {axis, extreme: "max" or "min"}, the face at the max or min along an axis; minArea / maxArea; ' +
    'near a point [x, y, z], with within as the distance.',
);

export const op: JsonSchema = enumNode(
  optionValues(OP_FIELD),
  "new = replace the body's solid (first feature); add = fuse; cut = subtract; intersect = keep common volume",
);

export const bodyId: JsonSchema = stringNode('Target body id (default: the first/only body)');

export const name: JsonSchema = stringNode('Human-readable feature name');
