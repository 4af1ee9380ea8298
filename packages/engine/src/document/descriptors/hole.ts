import type { Feature, HoleType } from '../features.js';
import type { FeatureDescriptor } from './featureDescriptor.js';
import { option } from './sharedFields.js';

export const HOLE_TYPE_OPTIONS = [
  option('simple', 'Simple'),
  option('counterbore', 'Counterbore'),
  option('countersink', 'Countersink'),
] as const satisfies readonly { value: HoleType }[];

const holeTypeIs = (type: HoleType) => (f: Feature) => f.type === 'hole' && f.holeType === type;

export const HOLE = {
  type: 'hole',
  baseName: 'Hole',
  label: 'Hole',
  combines: false,
  icon: 'hole',
  contribution: 'removed',
  fields: [
    { key: 'positions', label: 'Positions sketch', kind: 'sketch' },
    { key: 'holeType', label: 'Type', kind: 'select', options: HOLE_TYPE_OPTIONS },
    { key: 'diameter', label: 'Diameter', kind: 'expr', unit: 'length' },
    { key: 'depth', label: 'Depth', kind: 'depth', unit: 'length' },
    { key: 'counterboreDiameter', label: 'Counterbore Ø', kind: 'expr', unit: 'length', when: holeTypeIs('counterbore') },
    { key: 'counterboreDepth', label: 'Counterbore depth', kind: 'expr', unit: 'length', when: holeTypeIs('counterbore') },
    { key: 'countersinkDiameter', label: 'Countersink Ø', kind: 'expr', unit: 'length', when: holeTypeIs('countersink') },
    { key: 'countersinkAngle', label: 'Countersink angle (°)', kind: 'expr', unit: 'angle', optional: true, when: holeTypeIs('countersink') },
    { key: 'drillPointAngle', label: 'Drill point angle (°)', kind: 'expr', unit: 'angle', optional: true },
    { key: 'thread', label: 'Thread (cosmetic)', kind: 'text', optional: true },
  ],
  needsSketch: 'Sketch the hole positions first (points or circles)',
  newFeature: (c) => ({ positions: { sketchId: c.sketchId ?? '' }, holeType: 'simple', diameter: 6, depth: 'throughAll' }),
  tool: {
    name: 'cad_hole',
    description:
      'Drill one hole at each point and each circle centre of the sketch, against the sketch normal into the ' +
      'material. depth is an expression or "throughAll". Hole types: simple, counterbore, countersink.',
    properties: (s) => ({
      bodyId: s.bodyId,
      name: s.name,
      sketchId: s.id,
      entityIds: s.listNode(s.id, 'Limit to these sketch entities'),
      diameter: s.expr,
      // A number, or a text that is an expression or "throughAll": any value fits one form only.
      depth: s.oneOfNode([
        s.numberNode('Depth in document units'),
        s.stringNode('An expression over parameters, or "throughAll" to go through the whole body'),
      ]),
      holeType: s.enumNode(HOLE_TYPE_OPTIONS.map((o) => o.value)),
      counterboreDiameter: s.expr,
      counterboreDepth: s.expr,
      countersinkDiameter: s.expr,
      countersinkAngle: s.expr,
      drillPointAngle: s.expr,
      thread: s.stringNode('Cosmetic thread label, e.g. M6'),
    }),
    required: ['sketchId', 'diameter', 'depth'],
  },
} as const satisfies FeatureDescriptor;
