import { closedObject, enumNode, integerNode, numberNode, patternNode, tupleNode } from '@trovana/tool-kit';
import { ASPECTS } from '../library/aspects.js';
import { SHOT_PRESETS } from '../library/shotPresets.js';

// The schema pieces more than one studio tool uses; the enumerations follow the library tables.

export const hex = patternNode('^#[0-9a-fA-F]{6}$', 'Hex colour, e.g. #c9ccd1');
export const unit = numberNode(undefined, { minimum: 0, maximum: 1 });

export const FAMILIES = [
  'metal', 'plastic', 'rubber', 'wood', 'glass', 'ceramic', 'fabric', 'paint', 'stone', 'composite', 'custom',
] as const;
export const aspectKeys = Object.keys(ASPECTS);

/** The shot a camera takes, as "studio_set_camera" sets it and "studio_capture" overrides it once. */
export const shotProps = {
  preset: enumNode(
    SHOT_PRESETS.map((p) => p.id),
    `Named angle to start from: ${SHOT_PRESETS.map((p) => `${p.id} (${p.description})`).join('; ')}`,
  ),
  azimuth: numberNode('Degrees around the vertical axis: 0 front, 90 right, 180 back, 270 left.'),
  elevation: numberNode('Degrees above the ground: 0 eye level, 20–30 classic product, 89 top-down, negative looks up.', {
    minimum: -89,
    maximum: 89,
  }),
  framing: numberNode('How much the model fills the frame: 1 fits, 0.6 leaves room, 1.8 is a tight crop.', {
    minimum: 0.05,
    maximum: 6,
  }),
  fov: numberNode('Vertical field of view in degrees: 22 telephoto/product, 32 normal, 50 wide.', { minimum: 5, maximum: 120 }),
  roll: numberNode(undefined, { minimum: -180, maximum: 180 }),
  targetOffset: tupleNode(
    numberNode(),
    3,
    'Aim offset from the model centre as fractions of its size, e.g. [0, 0, 0.3] aims a little above centre.',
  ),
  projection: enumNode(['perspective', 'orthographic']),
  orbitBy: closedObject(
    { azimuth: numberNode(), elevation: numberNode(), framing: numberNode('multiplier') },
    [],
    'Relative change applied after the absolute values.',
  ),
};

export const longSide = integerNode(undefined, { minimum: 256, maximum: 2048 });
