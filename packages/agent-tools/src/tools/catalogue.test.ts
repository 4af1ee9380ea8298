import { describe, expect, it } from 'vitest';
import { TOOLS } from './catalogue.js';
import type { JsonSchema, ToolDefinition } from '@trovana/tool-kit';

// name, kind, required arguments: the catalogue's fixed order.
const CATALOGUE: [string, 'read-only' | 'mutating', string[]][] = [
  ['cad_get_document', 'read-only', []],
  ['cad_get_feature', 'read-only', ['featureId']],
  ['cad_list_geometry', 'read-only', []],
  ['cad_set_parameters', 'mutating', ['parameters']],
  ['cad_delete_parameter', 'mutating', ['name']],
  ['cad_add_body', 'mutating', []],
  ['cad_create_sketch', 'mutating', ['plane', 'entities']],
  ['cad_edit_sketch', 'mutating', ['sketchId']],
  ['cad_extrude', 'mutating', ['sketchId']],
  ['cad_revolve', 'mutating', ['sketchId', 'axis']],
  ['cad_loft', 'mutating', ['sketchIds']],
  ['cad_sweep', 'mutating', ['profileSketchId', 'pathSketchId']],
  ['cad_helix', 'mutating', ['profileSketchId', 'axis', 'pitch', 'height']],
  ['cad_fillet', 'mutating', ['radius', 'edges']],
  ['cad_chamfer', 'mutating', ['distance', 'edges']],
  ['cad_shell', 'mutating', ['thickness']],
  ['cad_hole', 'mutating', ['sketchId', 'diameter', 'depth']],
  ['cad_add_primitive', 'mutating', ['primitive', 'params']],
  ['cad_mirror', 'mutating', ['plane']],
  ['cad_pattern', 'mutating', ['kind', 'count']],
  ['cad_boolean_bodies', 'mutating', ['op', 'toolBodyIds']],
  ['cad_transform', 'mutating', []],
  ['cad_import_file', 'mutating', ['path']],
  ['cad_run_script', 'mutating', ['code']],
  ['cad_add_datum', 'mutating', ['kind']],
  ['cad_update_feature', 'mutating', ['featureId', 'changes']],
  ['cad_delete_features', 'mutating', ['featureIds']],
  ['cad_reorder_feature', 'mutating', ['featureId', 'index']],
  ['cad_rename', 'mutating', ['id', 'name']],
  ['cad_measure', 'read-only', []],
  ['cad_export', 'read-only', ['format']],
  ['cad_screenshot', 'read-only', []],
  ['cad_undo', 'mutating', []],
  ['cad_redo', 'mutating', []],
  ['cad_new_document', 'mutating', []],
  ['cad_versions', 'read-only', []],
  ['cad_save_version', 'mutating', ['label']],
  ['cad_restore_version', 'mutating', ['versionId']],
  ['cad_save', 'read-only', []],
  ['cad_apply_ops', 'mutating', ['ops']],
];

function tool(name: string): ToolDefinition {
  const found = TOOLS.find((t) => t.name === name);
  if (!found) throw new Error(`no tool ${name}`);
  return found;
}

function prop(name: string, ...path: string[]): JsonSchema {
  let node: JsonSchema = tool(name).inputSchema;
  for (const key of path) {
    const next: JsonSchema | undefined =
      key === '[]' ? node.items : key.startsWith('#') ? node.oneOf?.[Number(key.slice(1))] : node.properties?.[key];
    if (!next) throw new Error(`no ${path.join('.')} in ${name}`);
    node = next;
  }
  return node;
}

const EXPR = { type: ['number', 'string'] };

describe('CAD tool catalogue', () => {
  it('holds the 40 tools in their fixed order with unique names', () => {
    expect(TOOLS.map((t) => t.name)).toEqual(CATALOGUE.map(([name]) => name));
    expect(new Set(TOOLS.map((t) => t.name)).size).toBe(40);
  });

  it.each(CATALOGUE)('%s is %s and requires %j', (name, kind, required) => {
    const t = tool(name);
    if (kind === 'mutating') expect(t.mutating).toBe(true);
    else expect('mutating' in t).toBe(false);
    expect(t.inputSchema.type).toBe('object');
    expect(t.inputSchema.additionalProperties).toBe(false);
    expect(t.inputSchema.properties).toBeTypeOf('object');
    if (required.length === 0) expect('required' in t.inputSchema).toBe(false);
    else expect(t.inputSchema.required).toEqual(required);
    for (const key of required) expect(t.inputSchema.properties).toHaveProperty(key);
    expect(t.description.length).toBeGreaterThan(10);
  });

  it('marks 32 tools mutating and leaves 8 read-only', () => {
    expect(TOOLS.filter((t) => t.mutating === true)).toHaveLength(32);
    expect(TOOLS.filter((t) => !('mutating' in t)).map((t) => t.name)).toEqual([
      'cad_get_document',
      'cad_get_feature',
      'cad_list_geometry',
      'cad_measure',
      'cad_export',
      'cad_screenshot',
      'cad_versions',
      'cad_save',
    ]);
  });

  it.each(['cad_undo', 'cad_redo'])('%s takes no arguments and still forbids extra keys', (name) => {
    expect(tool(name).inputSchema).toEqual({ type: 'object', properties: {}, additionalProperties: false });
  });

  it.each([
    ['cad_create_sketch', ['bodyId', 'name', 'plane', 'entities', 'constraints', 'note']],
    [
      'cad_extrude',
      ['bodyId', 'name', 'sketchId', 'regions', 'op', 'extent', 'distance', 'reversed', 'taper', 'thin', 'direction'],
    ],
    [
      'cad_hole',
      [
        'bodyId',
        'name',
        'sketchId',
        'entityIds',
        'diameter',
        'depth',
        'holeType',
        'counterboreDiameter',
        'counterboreDepth',
        'countersinkDiameter',
        'countersinkAngle',
        'drillPointAngle',
        'thread',
      ],
    ],
    [
      'cad_pattern',
      ['bodyId', 'name', 'kind', 'featureIds', 'direction', 'count', 'spacing', 'direction2', 'count2', 'spacing2', 'axis', 'angle'],
    ],
    ['cad_measure', ['bodyId', 'faceIndex', 'edgeIndex', 'pointA', 'pointB', 'faceA', 'faceB', 'edgeA', 'edgeB']],
    ['cad_edit_sketch', ['sketchId', 'addEntities', 'updateEntities', 'removeEntityIds', 'addConstraints', 'updateConstraints', 'removeConstraintIds', 'replace']],
  ])('%s lists its arguments in schema order', (name, keys) => {
    expect(Object.keys(tool(name).inputSchema.properties)).toEqual(keys);
  });

  it('gives the fixed descriptions of the shared fragments and argument overrides', () => {
    const cases: [string, string[], string][] = [
      ['cad_extrude', ['bodyId'], 'Target body id (default: the first/only body)'],
      ['cad_extrude', ['name'], 'Human-readable feature name'],
      [
        'cad_extrude',
        ['op'],
        "new = replace the body's solid (first feature); add = fuse; cut = subtract; intersect = keep common volume",
      ],
      ['cad_extrude', ['distance'], "Shorthand for extent {type:'blind', distance}"],
      ['cad_extrude', ['regions'], 'Region indices (default: all outer regions with holes)'],
      ['cad_extrude', ['reversed'], 'Extrude against the sketch normal'],
      ['cad_add_datum', ['rotation'], 'plane only: rotate about its local X axis, degrees'],
      ['cad_create_sketch', ['note'], 'Design intent note stored on the feature'],
      ['cad_create_sketch', ['entities', '[]', 'at'], '[x, y] in sketch coordinates'],
      ['cad_create_sketch', ['constraints', '[]', 'reference'], 'true = driven (measured) dimension, not solved'],
      ['cad_edit_sketch', ['replace'], 'Replace all entities and constraints at once'],
      ['cad_hole', ['entityIds'], 'Limit to these sketch entities'],
      ['cad_hole', ['thread'], 'Cosmetic thread label, e.g. M6'],
      ['cad_list_geometry', ['limit'], 'max items per kind (default 80)'],
      ['cad_versions', ['limit'], 'Default 20.'],
    ];
    for (const [name, path, description] of cases) expect(prop(name, ...path).description).toBe(description);
  });

  it('overrides only the description of the two special expressions', () => {
    expect(prop('cad_extrude', 'distance')).toEqual({ ...EXPR, description: expect.any(String) });
    expect(prop('cad_add_datum', 'rotation').type).toEqual(EXPR.type);
    // Every other use keeps the shared expression description.
    const exprDescription = prop('cad_extrude', 'taper').description;
    expect(exprDescription).toMatch(/12\.5/);
    expect(exprDescription).toMatch(/width \/ 2/);
    expect(prop('cad_extrude', 'extent', 'distance').description).toBe(exprDescription);
    expect(prop('cad_fillet', 'radius').description).toBe(exprDescription);
  });

  it('restricts the export view to seven values but lets any screenshot view through', () => {
    expect(prop('cad_screenshot', 'view')).toEqual({ type: 'string' });
    expect(prop('cad_export', 'view').enum).toEqual(['front', 'back', 'top', 'bottom', 'left', 'right', 'iso']);
  });

  it('types the versions limit as a number and the geometry limit as an integer', () => {
    expect(prop('cad_versions', 'limit').type).toBe('number');
    expect(prop('cad_list_geometry', 'limit').type).toBe('integer');
  });

  it('leaves item objects and extents open and change records free-form', () => {
    const open: [string, string[]][] = [
      ['cad_set_parameters', ['parameters', '[]']],
      ['cad_edit_sketch', ['updateEntities', '[]']],
      ['cad_edit_sketch', ['updateConstraints', '[]']],
      ['cad_edit_sketch', ['replace']],
      ['cad_extrude', ['extent']],
    ];
    for (const [name, path] of open) {
      const node = prop(name, ...path);
      expect(node.type).toBe('object');
      expect(node.properties).toBeDefined();
      expect('additionalProperties' in node).toBe(false);
    }
    expect(prop('cad_set_parameters', 'parameters', '[]').required).toEqual(['name', 'expression']);
    expect(prop('cad_edit_sketch', 'updateEntities', '[]').required).toEqual(['id', 'changes']);
    expect(prop('cad_edit_sketch', 'replace').required).toEqual(['entities']);
    expect(prop('cad_extrude', 'extent').required).toEqual(['type']);
    // Free-form, but never empty where an empty edit would record an undo step that changes nothing.
    expect(prop('cad_update_feature', 'changes')).toEqual({ type: 'object', minProperties: 1 });
    expect(prop('cad_edit_sketch', 'updateEntities', '[]', 'changes')).toEqual({ type: 'object' });
    expect(prop('cad_apply_ops', 'ops')).toEqual({ type: 'array', items: { type: 'object' }, minItems: 1 });
    expect(prop('cad_set_parameters', 'parameters').minItems).toBe(1);
    expect(prop('cad_delete_features', 'featureIds')).toEqual({ type: 'array', items: { type: 'string' }, minItems: 1 });
  });

  it('gives the enumerations their values in schema order', () => {
    const cases: [string, string[], string[]][] = [
      ['cad_get_document', ['detail'], ['summary', 'full']],
      ['cad_list_geometry', ['kind'], ['faces', 'edges', 'both']],
      ['cad_set_parameters', ['parameters', '[]', 'kind'], ['length', 'angle', 'count', 'none']],
      ['cad_create_sketch', ['entities', '[]', 'type'], ['point', 'line', 'circle', 'arc', 'ellipse', 'spline', 'text']],
      ['cad_extrude', ['extent', 'type'], ['blind', 'symmetric', 'twoSided', 'throughAll', 'upToFace', 'upToNext']],
      ['cad_sweep', ['transition'], ['right', 'round', 'transformed']],
      ['cad_hole', ['holeType'], ['simple', 'counterbore', 'countersink']],
      [
        'cad_add_primitive',
        ['primitive'],
        ['box', 'cylinder', 'sphere', 'cone', 'torus', 'wedge', 'prism', 'ellipsoid'],
      ],
      ['cad_pattern', ['kind'], ['linear', 'polar']],
      ['cad_boolean_bodies', ['op'], ['fuse', 'cut', 'common']],
      ['cad_add_datum', ['kind'], ['plane', 'axis', 'point']],
      ['cad_export', ['format'], ['step', 'stl', 'obj', 'glb', 'brep', 'svg']],
      ['cad_new_document', ['units'], ['mm', 'cm', 'm', 'in', 'ft']],
      ['cad_new_document', ['template'], ['empty', 'bracket', 'flange', 'enclosure']],
      ['cad_fillet', ['edges', 'parallelTo'], ['X', 'Y', 'Z']],
      ['cad_shell', ['faces', 'normal'], ['X', 'Y', 'Z', '-X', '-Y', '-Z']],
    ];
    for (const [name, path, values] of cases) expect(prop(name, ...path).enum).toEqual(values);
    const constraintTypes = prop('cad_create_sketch', 'constraints', '[]', 'type').enum;
    expect(constraintTypes).toHaveLength(20);
    expect(constraintTypes?.slice(0, 3)).toEqual(['coincident', 'horizontal', 'vertical']);
    expect(constraintTypes?.slice(-2)).toEqual(['angle', 'pointLineDistance']);
  });

  it('uses its own boolean operation enum, not the feature op, on cad_boolean_bodies', () => {
    expect(prop('cad_boolean_bodies', 'op')).toEqual({ type: 'string', enum: ['fuse', 'cut', 'common'] });
  });

  it('spells out the special argument shapes', () => {
    // A number, or a text (an expression or "throughAll"): exactly one form fits any value.
    expect(prop('cad_hole', 'depth').oneOf).toEqual([
      expect.objectContaining({ type: 'number' }),
      expect.objectContaining({ type: 'string' }),
    ]);
    expect(prop('cad_add_primitive', 'params')).toEqual({
      type: 'object',
      additionalProperties: expect.objectContaining(EXPR),
    });
    expect(prop('cad_loft', 'sketchIds')).toEqual({ type: 'array', items: { type: 'string' }, minItems: 2 });
    expect(prop('cad_extrude', 'direction')).toEqual({
      type: 'array',
      items: expect.objectContaining(EXPR),
      minItems: 3,
      maxItems: 3,
    });
    expect(prop('cad_measure', 'pointA')).toEqual({ type: 'array', items: { type: 'number' }, minItems: 3, maxItems: 3 });
  });

  it('gives the plane input five closed or named forms in order', () => {
    const forms = prop('cad_create_sketch', 'plane').oneOf ?? [];
    expect(forms[0]).toEqual({ type: 'string', enum: ['XY', 'XZ', 'YZ'] });
    expect(forms.slice(1).map((f) => [Object.keys(f.properties ?? {}), f.required, f.additionalProperties])).toEqual([
      [['base', 'offset'], ['base'], false],
      [['faceIndex', 'bodyId', 'offset'], ['faceIndex'], false],
      [['datumId', 'offset'], ['datumId'], false],
      [['origin', 'normal', 'xDir'], ['origin', 'normal'], false],
    ]);
    expect('type' in prop('cad_create_sketch', 'plane')).toBe(false);
    const description = prop('cad_mirror', 'plane').description ?? '';
    for (const fact of ['top', '+Z', 'front', '-Y', 'right', '+X', 'cad_list_geometry', 'planar']) {
      expect(description).toContain(fact);
    }
  });

  it('gives the axis input five forms in order', () => {
    const forms = prop('cad_revolve', 'axis').oneOf ?? [];
    expect(forms[0]).toEqual({ type: 'string', enum: ['X', 'Y', 'Z'] });
    expect(forms.slice(1).map((f) => [Object.keys(f.properties ?? {}), f.required, f.additionalProperties])).toEqual([
      [['sketchId', 'entityId'], ['sketchId', 'entityId'], false],
      [['edgeIndex', 'bodyId'], ['edgeIndex'], false],
      [['datumId'], ['datumId'], false],
      [['origin', 'direction'], ['origin', 'direction'], false],
    ]);
    expect(prop('cad_revolve', 'axis').description).toContain('"xAxis" / "yAxis"');
  });

  it('inlines a full point-handle copy into both constraint operands', () => {
    const constraint = prop('cad_create_sketch', 'constraints', '[]');
    const [a, b] = [constraint.properties?.a, constraint.properties?.b];
    const point = {
      type: 'object',
      description: expect.stringContaining('"origin"'),
      properties: { entityId: { type: 'string' }, point: { type: 'integer', minimum: 0 } },
      required: ['entityId', 'point'],
      additionalProperties: false,
    };
    for (const operand of [a, b]) expect(operand).toEqual({ oneOf: [{ type: 'string' }, point] });
    expect(a).not.toBe(b);
    expect(a?.oneOf?.[1]).not.toBe(b?.oneOf?.[1]);
  });

  it('holds plain data with no schema references and no node shared between places', () => {
    const seen = new Set<object>();
    const walk = (value: unknown): void => {
      if (value === null || typeof value !== 'object') return;
      expect(seen.has(value)).toBe(false);
      seen.add(value);
      for (const [key, child] of Object.entries(value)) {
        expect(['$ref', '$defs', 'definitions']).not.toContain(key);
        walk(child);
      }
    };
    for (const t of TOOLS) walk(t.inputSchema);
    // The worker and the host exchange these as plain data: nothing may be lost on the way.
    expect(JSON.parse(JSON.stringify(TOOLS))).toEqual(TOOLS);
    expect(JSON.stringify(structuredClone(TOOLS))).toBe(JSON.stringify(TOOLS));
  });

  it.each([
    [['cad_create_sketch', 'entities', '[]'], ['at', 'start, end', 'center, radius', 'radians, counter-clockwise', 'rx, ry, rotation', 'closed', 'construction', 'id']],
    [['cad_create_sketch', 'constraints', '[]'], ['"origin"', '"xAxis"', '"yAxis"', 'degrees', 'expression', 'pointLineDistance point, line, value', 'symmetric a, b, about']],
    [['cad_create_sketch', 'constraints', '[]', 'point'], ['0', 'start or centre', "arc's centre", 'spline', '"origin"']],
    [['cad_fillet', 'edges'], ['cad_list_geometry', 'all: true', 'LINE', 'CIRCLE', 'BSPLINE_CURVE', 'extreme', 'within', 'ofFace']],
    [['cad_shell', 'faces'], ['cad_list_geometry', 'PLANE', 'CYLINDRE', 'normal', 'max', 'within']],
  ])('the fragment at %j describes its forms', (path, facts) => {
    const [name, ...rest] = path;
    const description = prop(name as string, ...rest).description ?? '';
    for (const fact of facts) expect(description).toContain(fact);
  });

  it.each([
    ['cad_get_document', ['units', 'parameters', 'bodies', 'status', 'volumes', '"full"', 'after any error']],
    ['cad_get_feature', ['degrees of freedom', 'regions']],
    ['cad_list_geometry', ['fingerprint', 'fillet', 'up-to-face', 'until the model next changes']],
    ['cad_set_parameters', ['"1in"', '"90deg"']],
    ['cad_create_sketch', ['millimetres', 'cad_extrude', 'coincident', 'hole by itself']],
    ['cad_extrude', ['blind', 'symmetric', 'twoSided', 'throughAll', 'upToFace', 'upToNext', 'degrees', 'thin']],
    ['cad_revolve', ['360', '"xAxis"', '"yAxis"']],
    ['cad_loft', ['exactly one closed region', 'ruled']],
    ['cad_sweep', ['start of the path', 'square']],
    ['cad_helix', ['threads', 'springs', 'radius']],
    ['cad_fillet', ['all: true', 'parallelTo: "Z"', 'extreme: "max"', 'indices', 'too large a radius']],
    ['cad_shell', ['openings', 'closed on every side']],
    ['cad_hole', ['circle centre', '"throughAll"', 'simple', 'counterbore', 'countersink']],
    ['cad_add_primitive', ['box {x, y, z}', 'centered', '+Z', 'ellipsoid {rx, ry, rz}', 'Euler']],
    ['cad_pattern', ['linear', 'polar', '360', 'featureIds']],
    ['cad_import_file', ['STEP/STP', 'IGES/IGS', 'SLDPRT', '3MF', 'PLY', 'OFF', 'display mesh']],
    ['cad_run_script', ['params', 'input', 'null', 'makeBox', 'list of them']],
    ['cad_update_feature', ['"blind"', '{radius: 3}', '{suppressed: true}', 'cad_get_feature']],
    ['cad_rename', ['"document"']],
    ['cad_measure', ['volume', 'centre of mass', 'bounding box', 'minimum distance']],
    ['cad_export', ['svg', '2D projection', 'base64']],
    ['cad_screenshot', ['iso (the default)', '"current"', 'viewport']],
    ['cad_new_document', ['empty', 'bracket', 'flange', 'enclosure']],
    ['cad_versions', ['newest first', 'assistant turn', 'render']],
    ['cad_restore_version', ['cad_versions', 'nothing is lost', 'studio scene']],
    ['cad_save', ['.tvcad', 'current path']],
    ['cad_apply_ops', ['DocumentOp', 'specific tools']],
  ])('the %s description carries its facts', (name, facts) => {
    for (const fact of facts) expect(tool(name).description).toContain(fact);
  });
});
