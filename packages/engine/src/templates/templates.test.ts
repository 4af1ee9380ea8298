import { describe, expect, it } from 'vitest';
import {
  modelFingerprint,
  parseDocument,
  serializeDocument,
  type Document,
  type Feature,
  type FilletFeature,
  type SketchFeature,
} from '../document/index.js';
import { createFromTemplate, ENCLOSURE_BOSSES_SCRIPT, rect, TEMPLATES } from './index.js';

const SAMPLES = ['bracket', 'flange', 'enclosure'] as const;

function sample(id: string): Document {
  const doc = createFromTemplate(id);
  if (!doc) throw new Error(`no template ${id}`);
  return doc;
}
const features = (doc: Document): Feature[] => doc.bodies[0].features;
function feature<T extends Feature = Feature>(doc: Document, id: string): T {
  const found = features(doc).find((f) => f.id === id);
  if (!found) throw new Error(`no feature ${id}`);
  return found as T;
}
const constraint = (doc: Document, sketchId: string, id: string) =>
  feature<SketchFeature>(doc, sketchId).constraints.find((c) => c.id === id);

describe('template list', () => {
  it('lists the four templates in order with their names and descriptions', () => {
    expect(TEMPLATES.map((t) => [t.id, t.name, t.description])).toEqual([
      ['empty', 'Empty part', 'One body, no features.'],
      ['bracket', 'L-bracket', 'Sketch → extrude → holes → fillets, driven by parameters.'],
      ['flange', 'Flange', 'Revolve profile with a polar pattern of bolt holes.'],
      ['enclosure', 'Enclosure', 'Shelled box with a lip and mounting bosses (script feature).'],
    ]);
    expect(Object.isFrozen(TEMPLATES) && Object.isFrozen(TEMPLATES[0])).toBe(true);
  });

  it('makes "empty" a blank untitled millimetre document', () => {
    const doc = sample('empty');
    expect(doc).toMatchObject({ version: 1, name: 'Untitled', units: 'mm', parameters: [] });
    expect(doc.bodies.map((b) => [b.name, b.features.length])).toEqual([['Body', 0]]);
    expect(doc).not.toHaveProperty('description');
  });

  it.each(['gearbox', '', 'toString', '__proto__', 'Bracket'])('gives nothing for the id %j', (id) => {
    expect(createFromTemplate(id)).toBeUndefined();
  });
});

describe('sample documents', () => {
  it.each<[string, string, [string, string, string, string][], [string, string, string][]]>([
    [
      'bracket',
      'L-bracket',
      [
        ['p_w', 'width', '60', 'length'],
        ['p_h', 'height', '40', 'length'],
        ['p_len', 'length', '50', 'length'],
        ['p_t', 'thickness', '4', 'length'],
        ['p_hd', 'hole_d', '6.5', 'length'],
        ['p_r', 'fillet_r', '3', 'length'],
      ],
      [
        ['sk_profile', 'sketch', 'Profile'],
        ['f_pad', 'extrude', 'Pad'],
        ['sk_holes', 'sketch', 'Hole positions'],
        ['f_holes', 'hole', 'Mounting holes'],
        ['f_fillet', 'fillet', 'Inner fillet'],
      ],
    ],
    [
      'flange',
      'Flange',
      [
        ['p_od', 'outer_d', '120', 'length'],
        ['p_bore', 'bore_d', '40', 'length'],
        ['p_t', 'thickness', '12', 'length'],
        ['p_hub', 'hub_d', '70', 'length'],
        ['p_hubh', 'hub_h', '30', 'length'],
        ['p_n', 'bolt_count', '6', 'count'],
        ['p_bd', 'bolt_d', '9', 'length'],
        ['p_pcd', 'pcd', '95', 'length'],
      ],
      [
        ['sk_section', 'sketch', 'Section'],
        ['f_rev', 'revolve', 'Revolve'],
        ['sk_bolt', 'sketch', 'Bolt position'],
        ['f_bolt', 'hole', 'Bolt hole'],
        ['f_pattern', 'polarPattern', 'Bolt pattern'],
      ],
    ],
    [
      'enclosure',
      'Enclosure',
      [
        ['p_x', 'size_x', '80', 'length'],
        ['p_y', 'size_y', '50', 'length'],
        ['p_z', 'size_z', '25', 'length'],
        ['p_wall', 'wall', '2', 'length'],
        ['p_r', 'corner_r', '4', 'length'],
      ],
      [
        ['sk_outline', 'sketch', 'Cavity outline'],
        ['f_box', 'extrude', 'Box'],
        ['f_round', 'fillet', 'Round corners'],
        ['f_shell', 'shell', 'Shell'],
        ['f_bosses', 'script', 'Screw bosses'],
      ],
    ],
  ])('%s: name, parameters and timeline', (id, name, parameters, timeline) => {
    const doc = sample(id);
    expect(doc).toMatchObject({ version: 1, name, units: 'mm' });
    expect(doc.bodies.map((b) => [b.name, b.visible])).toEqual([['Body', true]]);
    expect(doc.parameters.map((p) => Object.keys(p))).toEqual(parameters.map(() => ['id', 'name', 'expression', 'kind']));
    expect(doc.parameters.map((p) => [p.id, p.name, p.expression, p.kind])).toEqual(parameters);
    expect(features(doc).map((f) => [f.id, f.type, f.name])).toEqual(timeline);
    expect(features(doc).every((f) => !('suppressed' in f) && !('note' in f))).toBe(true);
  });

  it('describes only the bracket, after the document fields createDocument writes', () => {
    const bracket = sample('bracket');
    expect(bracket.description).toBe('Parametric L-bracket: change width/height/thickness/hole_d and everything follows.');
    expect(Object.keys(bracket)).toEqual(['version', 'id', 'name', 'units', 'parameters', 'bodies', 'createdAt', 'updatedAt', 'description']);
    expect(sample('flange')).not.toHaveProperty('description');
    expect(sample('enclosure')).not.toHaveProperty('description');
  });

  it('bracket: the L profile, its dimensions and the hole and fillet references', () => {
    const doc = sample('bracket');
    const profile = feature<SketchFeature>(doc, 'sk_profile');
    expect(profile.plane).toEqual({ kind: 'base', name: 'XZ' });
    expect(profile.entities.map((e) => e.type === 'line' && [e.id, ...e.start, ...e.end])).toEqual([
      ['L1', 0, 0, 60, 0],
      ['L2', 60, 0, 60, 4],
      ['L3', 60, 4, 4, 4],
      ['L4', 4, 4, 4, 40],
      ['L5', 4, 40, 0, 40],
      ['L6', 0, 40, 0, 0],
    ]);
    expect(profile.constraints.map((c) => c.id)).toEqual([
      'Lc1', 'Lc2', 'Lc3', 'Lc4', 'Lc5', 'Lc6', 'Lc7', 'Lh1', 'Lh2', 'Lh3', 'Lv1', 'Lv2', 'Lv3', 'Ld1', 'Ld2', 'Ld3', 'Ld4',
    ]);
    expect(constraint(doc, 'sk_profile', 'Lc7')).toEqual({
      id: 'Lc7',
      type: 'coincident',
      a: { entityId: 'L1', point: 0 },
      b: { entityId: 'origin', point: 0 },
    });
    expect(constraint(doc, 'sk_profile', 'Ld3')).toEqual({ id: 'Ld3', type: 'length', entityId: 'L5', value: 'thickness' });
    expect(Object.keys(feature(doc, 'f_pad'))).toEqual(['id', 'type', 'name', 'profile', 'op', 'extent']);
    expect(feature(doc, 'f_pad')).toMatchObject({ profile: { sketchId: 'sk_profile' }, op: 'new', extent: { type: 'symmetric', distance: 'length' } });
    const holes = feature<SketchFeature>(doc, 'sk_holes');
    expect(holes.plane).toEqual({ kind: 'base', name: 'XY', offset: 'thickness' });
    expect(holes.entities).toEqual([
      { id: 'hp1', type: 'point', at: [45, -15] },
      { id: 'hp2', type: 'point', at: [45, 15] },
    ]);
    expect(holes.constraints).toEqual([
      { id: 'hc1', type: 'distanceX', a: { entityId: 'origin', point: 0 }, b: { entityId: 'hp1', point: 0 }, value: 'width - 15' },
      { id: 'hc3', type: 'distanceY', a: { entityId: 'hp1', point: 0 }, b: { entityId: 'hp2', point: 0 }, value: 'length * 0.6' },
      { id: 'hc4', type: 'symmetric', a: { entityId: 'hp1', point: 0 }, b: { entityId: 'hp2', point: 0 }, about: 'xAxis' },
    ]);
    expect(feature(doc, 'f_holes')).toEqual({
      id: 'f_holes',
      type: 'hole',
      name: 'Mounting holes',
      positions: { sketchId: 'sk_holes' },
      holeType: 'simple',
      diameter: 'hole_d',
      depth: 'throughAll',
    });
    expect(feature(doc, 'f_fillet')).toMatchObject({
      edges: [{ kind: 'edge', center: [4, 0, 4], length: 50, curveType: 'LINE' }],
      radius: 'fillet_r',
    });
  });

  it('flange: the section dimensions, a numeric full turn and the bolt pattern', () => {
    const doc = sample('flange');
    expect(feature<SketchFeature>(doc, 'sk_section').constraints.map((c) => c.id)).toEqual([
      'c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'h1', 'h2', 'h3', 'v1', 'v2', 'v3', 'd0', 'd1', 'd2', 'd3', 'd4', 'd5',
    ]);
    expect(constraint(doc, 'sk_section', 'd0')).toEqual({ id: 'd0', type: 'pointOnEntity', point: { entityId: 's1', point: 0 }, entityId: 'xAxis' });
    expect(constraint(doc, 'sk_section', 'd4')).toMatchObject({ type: 'distanceX', b: { entityId: 's4', point: 0 }, value: 'hub_d / 2' });
    expect(constraint(doc, 'sk_section', 'd5')).toEqual({ id: 'd5', type: 'length', entityId: 's6', value: 'hub_h' });
    expect(feature(doc, 'f_rev')).toMatchObject({ op: 'new', axis: { kind: 'base', name: 'Z' }, angle: 360 });
    expect(feature<SketchFeature>(doc, 'sk_bolt')).toMatchObject({
      plane: { kind: 'base', name: 'XY', offset: 'thickness' },
      entities: [{ id: 'b1', type: 'point', at: [47.5, 0] }],
    });
    expect(constraint(doc, 'sk_bolt', 'bc2')).toMatchObject({ type: 'distance', a: { entityId: 'origin', point: 0 }, value: 'pcd / 2' });
    expect(feature(doc, 'f_pattern')).toEqual({
      id: 'f_pattern',
      type: 'polarPattern',
      name: 'Bolt pattern',
      features: ['f_bolt'],
      axis: { kind: 'base', name: 'Z' },
      count: 'bolt_count',
      angle: 360,
    });
  });

  it('enclosure: the cavity rectangle without h1 and v1, the corner edges, the open top and the boss script', () => {
    const doc = sample('enclosure');
    const outline = feature<SketchFeature>(doc, 'sk_outline');
    expect(outline.plane).toEqual({ kind: 'base', name: 'XY', offset: 'wall' });
    expect(outline.entities).toEqual(rect('o', -38, -23, 38, 23).entities);
    expect(outline.constraints.map((c) => c.id)).toEqual([
      'o_c1', 'o_c2', 'o_c3', 'o_c4', 'o_h2', 'o_v2', 'o_dx', 'o_dy', 'o_sym1', 'o_sym2',
    ]);
    expect(constraint(doc, 'sk_outline', 'o_dx')).toEqual({ id: 'o_dx', type: 'length', entityId: 'o_l1', value: 'size_x - 2 * wall' });
    expect(constraint(doc, 'sk_outline', 'o_sym2')).toEqual({
      id: 'o_sym2',
      type: 'symmetric',
      a: { entityId: 'o_l2', point: 0 },
      b: { entityId: 'o_l2', point: 1 },
      about: 'xAxis',
    });
    expect(feature(doc, 'f_box')).toMatchObject({ op: 'new', extent: { type: 'blind', distance: 'size_z - wall' } });
    const round = feature(doc, 'f_round') as FilletFeature & { edges: { center: number[] }[] };
    expect(round.edges.map((e) => e.center)).toEqual([
      [38, 23, 13.5],
      [-38, 23, 13.5],
      [38, -23, 13.5],
      [-38, -23, 13.5],
    ]);
    for (const edge of round.edges) {
      expect(Object.keys(edge)).toEqual(['kind', 'center', 'length', 'curveType']);
      expect(edge).toMatchObject({ kind: 'edge', length: 23, curveType: 'LINE' });
    }
    expect(round.radius).toBe('corner_r - wall');
    expect(feature(doc, 'f_shell')).toMatchObject({
      faces: [{ kind: 'face', center: [0, 0, 25], normal: [0, 0, 1], surfaceType: 'PLANE' }],
      thickness: 'wall',
    });
    expect(feature(doc, 'f_bosses')).toEqual({ id: 'f_bosses', type: 'script', name: 'Screw bosses', op: 'add', code: ENCLOSURE_BOSSES_SCRIPT });
    expect(ENCLOSURE_BOSSES_SCRIPT).toMatch(/^\/\/ [^\n]+\n/);
    expect(ENCLOSURE_BOSSES_SCRIPT).toContain('makeCylinder(');
    expect(ENCLOSURE_BOSSES_SCRIPT).toContain('.cut(');
  });

  it.each(SAMPLES)('%s: serialises and parses back to the same record and model', (id) => {
    const doc = sample(id);
    const text = serializeDocument(doc);
    const read = parseDocument(text);
    expect(read).toEqual(doc);
    expect(serializeDocument(read)).toBe(text);
    expect(modelFingerprint(read)).toBe(modelFingerprint(doc));
  });

  it.each(SAMPLES)('%s: two documents have new document and body ids, the same feature ids and no shared records', (id) => {
    const a = sample(id);
    const b = sample(id);
    expect(a.id).toMatch(/^doc_/);
    expect(b.id).not.toBe(a.id);
    expect(b.bodies[0].id).not.toBe(a.bodies[0].id);
    expect(features(b)).toEqual(features(a));
    (features(a)[0] as SketchFeature).entities.length = 0;
    a.parameters[0].expression = '1';
    expect((features(b)[0] as SketchFeature).entities.length).toBeGreaterThan(0);
    expect(sample(id).parameters[0].expression).not.toBe('1');
  });
});

describe('rect', () => {
  it('runs its lines round from the first corner, then joins, horizontals and verticals in order', () => {
    const { entities, constraints } = rect('r', 1, 2, 5, 7);
    expect(entities.map((e) => [e.id, ...e.start, ...e.end])).toEqual([
      ['r_l1', 1, 2, 5, 2],
      ['r_l2', 5, 2, 5, 7],
      ['r_l3', 5, 7, 1, 7],
      ['r_l4', 1, 7, 1, 2],
    ]);
    expect(constraints.map((c) => [c.id, c.type, c.entityId ?? `${JSON.stringify(c.a)} ${JSON.stringify(c.b)}`])).toEqual([
      ['r_c1', 'coincident', '{"entityId":"r_l1","point":1} {"entityId":"r_l2","point":0}'],
      ['r_c2', 'coincident', '{"entityId":"r_l2","point":1} {"entityId":"r_l3","point":0}'],
      ['r_c3', 'coincident', '{"entityId":"r_l3","point":1} {"entityId":"r_l4","point":0}'],
      ['r_c4', 'coincident', '{"entityId":"r_l4","point":1} {"entityId":"r_l1","point":0}'],
      ['r_h1', 'horizontal', 'r_l1'],
      ['r_h2', 'horizontal', 'r_l3'],
      ['r_v1', 'vertical', 'r_l2'],
      ['r_v2', 'vertical', 'r_l4'],
    ]);
  });
});
