import { PRIMITIVE_KINDS } from '@trovana/engine';
import { toolDefinition as defineTool, type ToolDefinition } from '@trovana/tool-kit';
import {
  axisSpec,
  bodyId,
  edgeSelector,
  expr,
  expr3,
  faceSelector,
  id,
  name,
  op,
  planeSpec,
} from './schemaFragments.js';
import {
  booleanNode,
  enumNode,
  freeRecord,
  integerNode,
  listNode,
  numberNode,
  oneOfNode,
  openObject,
  stringNode,
} from '@trovana/tool-kit';

// Solid-making features, dress-ups, transforms, imports, scripts and datums:
// catalogue entries 9 to 26.

export const EXTENT_TYPES = ['blind', 'symmetric', 'twoSided', 'throughAll', 'upToFace', 'upToNext'] as const;

export const FEATURE_TOOLS: ToolDefinition[] = [
  defineTool(
    'cad_extrude',
    'mutating',
    'Push sketch regions along the sketch normal, to add material or to pocket. Extent forms (extent.type): ' +
      'blind {distance}; symmetric {distance}; twoSided {distance, distance2}; throughAll; ' +
      'upToFace {faceIndex, offset?}; upToNext. taper is a draft angle in degrees that widens the shape ' +
      'when positive; thin gives the wall thickness of a thin-walled extrusion.',
    {
      bodyId,
      name,
      sketchId: id,
      regions: listNode(integerNode(), 'Region indices (default: all outer regions with holes)'),
      op,
      extent: openObject(
        { type: enumNode(EXTENT_TYPES), distance: expr, distance2: expr, faceIndex: integerNode(), offset: expr },
        ['type'],
      ),
      distance: { ...expr, description: "Shorthand for extent {type:'blind', distance}" },
      reversed: booleanNode('Extrude against the sketch normal'),
      taper: expr,
      thin: expr,
      direction: expr3,
    },
    ['sketchId'],
  ),
  defineTool(
    'cad_revolve',
    'mutating',
    'Turn sketch regions about an axis by angle degrees (360 is a full turn). Typical axes: a line of the ' +
      'sketch {sketchId, entityId}, the sketch\'s "xAxis" or "yAxis" entity, or a global axis "X", "Y", "Z".',
    {
      bodyId,
      name,
      sketchId: id,
      regions: listNode(integerNode()),
      axis: axisSpec,
      angle: expr,
      op,
      reversed: booleanNode(),
      symmetric: booleanNode(),
    },
    ['sketchId', 'axis'],
  ),
  defineTool(
    'cad_loft',
    'mutating',
    'Make a solid through two or more sketches, in list order; each sketch must have exactly one closed ' +
      'region. ruled: true joins them with straight rather than smooth transitions.',
    { bodyId, name, sketchIds: { ...listNode(id), minItems: 2 }, op, ruled: booleanNode() },
    ['sketchIds'],
  ),
  defineTool(
    'cad_sweep',
    'mutating',
    'Sweep the profile sketch along the path sketch (an open chain of lines, arcs and splines, or a closed ' +
      'loop). Place the profile at the start of the path, square to it.',
    {
      bodyId,
      name,
      profileSketchId: id,
      pathSketchId: id,
      op,
      frenet: booleanNode(),
      transition: enumNode(['right', 'round', 'transformed']),
    },
    ['profileSketchId', 'pathSketchId'],
  ),
  defineTool(
    'cad_helix',
    'mutating',
    'Sweep a profile along a helix about the axis, for threads and springs. ' +
      "Without radius the helix radius is the profile's distance from the axis.",
    {
      bodyId,
      name,
      profileSketchId: id,
      axis: axisSpec,
      pitch: expr,
      height: expr,
      radius: expr,
      leftHanded: booleanNode(),
      op,
    },
    ['profileSketchId', 'axis', 'pitch', 'height'],
  ),
  defineTool(
    'cad_fillet',
    'mutating',
    'Round the chosen edges with a constant radius. Edge selector forms: {all: true}; {parallelTo: "Z"}; ' +
      '{at: {axis: "z", extreme: "max"}}; {indices: [0, 3, 5]}. A failing fillet most often has too large a radius.',
    { bodyId, name, radius: expr, edges: edgeSelector },
    ['radius', 'edges'],
  ),
  defineTool(
    'cad_chamfer',
    'mutating',
    'Bevel the chosen edges by one distance.',
    { bodyId, name, distance: expr, edges: edgeSelector },
    ['distance', 'edges'],
  ),
  defineTool(
    'cad_shell',
    'mutating',
    'Hollow the solid into a shell of the given wall thickness. The selected faces are removed and leave ' +
      'openings; with no faces the hollow is closed on every side.',
    { bodyId, name, thickness: expr, faces: faceSelector },
    ['thickness'],
  ),
  defineTool(
    'cad_hole',
    'mutating',
    'Drill one hole at each point and each circle centre of the sketch, against the sketch normal into the ' +
      'material. depth is an expression or "throughAll". Hole types: simple, counterbore, countersink.',
    {
      bodyId,
      name,
      sketchId: id,
      entityIds: listNode(id, 'Limit to these sketch entities'),
      diameter: expr,
      // A number, or a text that is an expression or "throughAll": any value fits one form only.
      depth: oneOfNode([numberNode('Depth in document units'), stringNode('An expression over parameters, or "throughAll" to go through the whole body')]),
      holeType: enumNode(['simple', 'counterbore', 'countersink']),
      counterboreDiameter: expr,
      counterboreDepth: expr,
      countersinkDiameter: expr,
      countersinkAngle: expr,
      drillPointAngle: expr,
      thread: stringNode('Cosmetic thread label, e.g. M6'),
    },
    ['sketchId', 'diameter', 'depth'],
  ),
  defineTool(
    'cad_add_primitive',
    'mutating',
    'Add a primitive solid. params by primitive: box {x, y, z}, corner at the origin unless centered; ' +
      'cylinder {radius, height}, along +Z; sphere {radius}; cone {radius1, radius2, height}; ' +
      'torus {radius1, radius2}; wedge {x, y, z, optional x2, y2}; prism {sides, radius, height}; ' +
      'ellipsoid {rx, ry, rz}. position and rotation (degrees, Euler angles about X, Y, Z) place the solid.',
    {
      bodyId,
      name,
      primitive: enumNode(PRIMITIVE_KINDS),
      params: { type: 'object', additionalProperties: expr },
      op,
      position: expr3,
      rotation: expr3,
      centered: booleanNode(),
    },
    ['primitive', 'params'],
  ),
  defineTool(
    'cad_mirror',
    'mutating',
    'Mirror the listed features, or else the whole body built so far, across the plane.',
    { bodyId, name, plane: planeSpec, featureIds: listNode(id) },
    ['plane'],
  ),
  defineTool(
    'cad_pattern',
    'mutating',
    'Repeat features. linear: direction, count and spacing, with an optional second direction2, count2 and ' +
      'spacing2. polar: axis, count and angle (360 for a full circle). Without featureIds the whole body repeats.',
    {
      bodyId,
      name,
      kind: enumNode(['linear', 'polar']),
      featureIds: listNode(id),
      direction: axisSpec,
      count: expr,
      spacing: expr,
      direction2: axisSpec,
      count2: expr,
      spacing2: expr,
      axis: axisSpec,
      angle: expr,
    },
    ['kind', 'count'],
  ),
  defineTool(
    'cad_boolean_bodies',
    'mutating',
    'Combine bodies: the tool bodies are fused into (fuse), cut from (cut) or intersected with (common) ' +
      'the target body.',
    {
      bodyId,
      name,
      op: enumNode(['fuse', 'cut', 'common']),
      toolBodyIds: listNode(id),
      keepTools: booleanNode(),
    },
    ['op', 'toolBodyIds'],
  ),
  defineTool(
    'cad_transform',
    'mutating',
    'Move, turn or scale the whole body, as a transform feature in its timeline.',
    {
      bodyId,
      name,
      translate: expr3,
      rotateAngle: expr,
      rotateAxis: expr3,
      rotateOrigin: expr3,
      scale: expr,
    },
  ),
  defineTool(
    'cad_import_file',
    'mutating',
    'Import a file from disk as geometry of a body. Accepted: STEP/STP, IGES/IGS, BREP, SolidWorks SLDPRT, ' +
      'STL, OBJ, glTF/GLB, 3MF, PLY and OFF. Meshes, and SolidWorks parts (read from their stored display ' +
      'mesh), turn into solids where the mesh is closed.',
    { bodyId, name, path: stringNode(), op, position: expr3, rotation: expr3 },
    ['path'],
  ),
  defineTool(
    'cad_run_script',
    'mutating',
    "Add a Script feature: JavaScript code run with the modelling library's whole export list in scope " +
      '(e.g. draw, drawCircle, drawRectangle, drawPolysides, makeBox, makeCylinder, makeSphere).\n' +
      "params holds the evaluated document parameters and input the body's current shape or null. " +
      'The code returns one 3D shape or a list of them. Use scripts for what the feature tools cannot ' +
      'express: complex curves, algorithmic geometry, text.',
    { bodyId, name, code: stringNode(), op },
    ['code'],
  ),
  defineTool(
    'cad_add_datum',
    'mutating',
    'Add a datum plane, axis or point, as a reference for later sketches and features.',
    {
      bodyId,
      name,
      kind: enumNode(['plane', 'axis', 'point']),
      plane: planeSpec,
      rotation: { ...expr, description: 'plane only: rotate about its local X axis, degrees' },
      axis: axisSpec,
      at: expr3,
    },
    ['kind'],
  ),
  defineTool(
    'cad_update_feature',
    'mutating',
    'Patch any field of any feature, e.g. {extent: {type: "blind", distance: "depth * 2"}}, {radius: 3}, ' +
      '{suppressed: true}. Read the current record with cad_get_feature.',
    { featureId: id, changes: { ...freeRecord(), minProperties: 1 } },
    ['featureId', 'changes'],
  ),
];
