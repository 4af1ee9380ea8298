// The form of every feature type: its rows in display order. The form code walks this table and knows no type.
import { PRIMITIVE_KINDS } from '@trovana/engine/document';
import type { Feature, FeatureType } from '@trovana/engine';
import type { FieldOption, FormField } from './formField.js';

const opt = (value: string, label: string): FieldOption => ({ value, label });

/** The Operation row of every form that makes or combines solids. */
export const op: FormField = Object.freeze({
  key: 'op',
  label: 'Operation',
  kind: 'op',
  options: [opt('new', 'New solid'), opt('add', 'Add (fuse)'), opt('cut', 'Cut'), opt('intersect', 'Intersect')],
});

/** The extent types of an extrusion, in the order of their choices. */
export const EXTENT_TYPES: readonly FieldOption[] = [
  opt('blind', 'Distance'),
  opt('symmetric', 'Symmetric'),
  opt('twoSided', 'Two distances'),
  opt('throughAll', 'Through all'),
  opt('upToNext', 'Up to next'),
  opt('upToFace', 'Up to face'),
];

const holeTypeIs = (type: string) => (f: Feature) => f.holeType === type;
const FEATURES_ROW: FormField = { key: 'features', label: 'Features (blank = whole body)', kind: 'features' };

// Typed by the document model's types, so a type without a form does not compile.
export const FEATURE_FORMS: Readonly<Record<FeatureType, readonly FormField[]>> = {
  sketch: [{ key: 'plane', label: 'Plane', kind: 'plane' }],
  extrude: [
    { key: 'profile', label: 'Profile', kind: 'profile' },
    { key: 'extent', label: 'Extent', kind: 'extent' },
    op,
    { key: 'reversed', label: 'Reverse direction', kind: 'bool' },
    { key: 'taper', label: 'Taper angle (°)', kind: 'expr', optional: true },
    { key: 'thin', label: 'Thin wall thickness', kind: 'expr', optional: true },
  ],
  revolve: [
    { key: 'profile', label: 'Profile', kind: 'profile' },
    { key: 'axis', label: 'Axis', kind: 'axis' },
    { key: 'angle', label: 'Angle (°)', kind: 'expr' },
    op,
    { key: 'reversed', label: 'Reverse', kind: 'bool' },
    { key: 'symmetric', label: 'Symmetric', kind: 'bool' },
  ],
  loft: [
    { key: 'profiles', label: 'Profiles (in order)', kind: 'sketches' },
    { key: 'ruled', label: 'Ruled (straight)', kind: 'bool' },
    op,
  ],
  sweep: [
    { key: 'profile', label: 'Profile', kind: 'profile' },
    { key: 'path', label: 'Path sketch', kind: 'profile' },
    { key: 'frenet', label: 'Frenet frame', kind: 'bool' },
    { key: 'transition', label: 'Corner transition', kind: 'select', options: [opt('right', 'Right'), opt('round', 'Round'), opt('transformed', 'Transformed')] },
    op,
  ],
  helix: [
    { key: 'profile', label: 'Profile', kind: 'profile' },
    { key: 'axis', label: 'Axis', kind: 'axis' },
    { key: 'pitch', label: 'Pitch', kind: 'expr' },
    { key: 'height', label: 'Height', kind: 'expr' },
    { key: 'radius', label: 'Radius (blank = from profile)', kind: 'expr', optional: true },
    { key: 'leftHanded', label: 'Left-handed', kind: 'bool' },
    op,
  ],
  fillet: [
    { key: 'edges', label: 'Edges', kind: 'edges', help: 'Select edges in the viewport, then Use selection. Empty = all edges.' },
    { key: 'radius', label: 'Radius', kind: 'expr' },
  ],
  chamfer: [
    { key: 'edges', label: 'Edges', kind: 'edges' },
    { key: 'distance', label: 'Distance', kind: 'expr' },
  ],
  shell: [
    { key: 'faces', label: 'Faces to remove', kind: 'faces', help: 'Empty = hollow closed solid' },
    { key: 'thickness', label: 'Wall thickness', kind: 'expr' },
  ],
  draft: [
    { key: 'faces', label: 'Faces', kind: 'faces' },
    { key: 'angle', label: 'Angle (°)', kind: 'expr' },
    { key: 'pullDirection', label: 'Pull direction', kind: 'vec3' },
    { key: 'neutralPlane', label: 'Neutral plane', kind: 'plane' },
  ],
  hole: [
    { key: 'positions', label: 'Positions sketch', kind: 'sketch' },
    { key: 'holeType', label: 'Type', kind: 'select', options: [opt('simple', 'Simple'), opt('counterbore', 'Counterbore'), opt('countersink', 'Countersink')] },
    { key: 'diameter', label: 'Diameter', kind: 'expr' },
    { key: 'depth', label: 'Depth', kind: 'depth' },
    { key: 'counterboreDiameter', label: 'Counterbore Ø', kind: 'expr', when: holeTypeIs('counterbore') },
    { key: 'counterboreDepth', label: 'Counterbore depth', kind: 'expr', when: holeTypeIs('counterbore') },
    { key: 'countersinkDiameter', label: 'Countersink Ø', kind: 'expr', when: holeTypeIs('countersink') },
    { key: 'countersinkAngle', label: 'Countersink angle (°)', kind: 'expr', optional: true, when: holeTypeIs('countersink') },
    { key: 'drillPointAngle', label: 'Drill point angle (°)', kind: 'expr', optional: true },
    { key: 'thread', label: 'Thread (cosmetic)', kind: 'text', optional: true },
  ],
  primitive: [
    { key: 'primitive', label: 'Shape', kind: 'select', options: PRIMITIVE_KINDS.map((s) => opt(s, s[0].toUpperCase() + s.slice(1))) },
    { key: 'params', label: 'Dimensions', kind: 'primitiveParams' },
    { key: 'centered', label: 'Centered on origin', kind: 'bool' },
    { key: 'placement', label: 'Placement', kind: 'placement' },
    op,
  ],
  boolean: [
    { key: 'op', label: 'Operation', kind: 'select', options: [opt('fuse', 'Fuse'), opt('cut', 'Cut'), opt('common', 'Common')] },
    { key: 'tools', label: 'Tool bodies', kind: 'bodies' },
  ],
  mirror: [{ key: 'plane', label: 'Mirror plane', kind: 'plane' }, FEATURES_ROW],
  linearPattern: [
    FEATURES_ROW,
    { key: 'direction', label: 'Direction', kind: 'axis' },
    { key: 'count', label: 'Count', kind: 'expr' },
    { key: 'spacing', label: 'Spacing', kind: 'expr' },
    { key: 'direction2', label: 'Direction 2', kind: 'axis', optional: true },
    { key: 'count2', label: 'Count 2', kind: 'expr', optional: true },
    { key: 'spacing2', label: 'Spacing 2', kind: 'expr', optional: true },
  ],
  polarPattern: [
    FEATURES_ROW,
    { key: 'axis', label: 'Axis', kind: 'axis' },
    { key: 'count', label: 'Count', kind: 'expr' },
    { key: 'angle', label: 'Total angle (°)', kind: 'expr' },
  ],
  transform: [
    { key: 'translate', label: 'Translate', kind: 'vec3', optional: true },
    { key: 'rotateAngle', label: 'Rotate angle (°)', kind: 'expr', optional: true },
    { key: 'rotateAxis', label: 'Rotate axis', kind: 'vec3', optional: true },
    { key: 'rotateOrigin', label: 'Rotate origin', kind: 'vec3', optional: true },
    { key: 'scale', label: 'Scale', kind: 'expr', optional: true },
  ],
  import: [
    { key: 'path', label: 'File', kind: 'text' },
    { key: 'placement', label: 'Placement', kind: 'placement' },
    op,
  ],
  script: [
    {
      key: 'code',
      label: 'replicad code',
      kind: 'code',
      help: 'Return a replicad solid, or a list of them. `params` holds the document parameters and `input` the body built so far.',
    },
    op,
  ],
  datumPlane: [
    { key: 'plane', label: 'Base plane', kind: 'plane' },
    { key: 'rotation', label: 'Rotate about local X (°)', kind: 'expr', optional: true },
  ],
  datumAxis: [{ key: 'axis', label: 'Axis', kind: 'axis' }],
  datumPoint: [{ key: 'at', label: 'Position', kind: 'vec3' }],
  // The typographic minus sign, not a hyphen.
  thicken: [{ key: 'thickness', label: 'Offset (+ out / \u2212 in)', kind: 'expr' }],
  split: [
    { key: 'plane', label: 'Cutting plane', kind: 'plane' },
    { key: 'keep', label: 'Keep', kind: 'select', options: [opt('above', 'Above (positive side)'), opt('below', 'Below'), opt('both', 'Both')] },
  ],
};

/** The rows of a type's form; none for a type the table lacks. */
export function formOf(type: string): readonly FormField[] {
  return Object.hasOwn(FEATURE_FORMS, type) ? FEATURE_FORMS[type as FeatureType] : [];
}
