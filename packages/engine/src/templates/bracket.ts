import type { Document, Feature } from '../document/index.js';
import { param, sampleDocument } from './sampleDocument.js';
import { at, coincident, distance, horizontal, length, line, point, symmetric, vertical } from './sketchRecords.js';

/**
 * An L profile on the XZ plane (a 60 × 4 base plate and a 4-thick upright 40 tall) padded 25 to each
 * side, two holes through the plate and the inner corner rounded, all driven by parameters.
 */
export function bracketTemplate(): Document {
  const features: Feature[] = [
    {
      id: 'sk_profile',
      type: 'sketch',
      name: 'Profile',
      plane: { kind: 'base', name: 'XZ' },
      entities: [
        line('L1', [0, 0], [60, 0]),
        line('L2', [60, 0], [60, 4]),
        line('L3', [60, 4], [4, 4]),
        line('L4', [4, 4], [4, 40]),
        line('L5', [4, 40], [0, 40]),
        line('L6', [0, 40], [0, 0]),
      ],
      constraints: [
        coincident('Lc1', at('L1', 1), at('L2', 0)),
        coincident('Lc2', at('L2', 1), at('L3', 0)),
        coincident('Lc3', at('L3', 1), at('L4', 0)),
        coincident('Lc4', at('L4', 1), at('L5', 0)),
        coincident('Lc5', at('L5', 1), at('L6', 0)),
        coincident('Lc6', at('L6', 1), at('L1', 0)),
        coincident('Lc7', at('L1', 0), at('origin', 0)),
        horizontal('Lh1', 'L1'),
        horizontal('Lh2', 'L3'),
        horizontal('Lh3', 'L5'),
        vertical('Lv1', 'L2'),
        vertical('Lv2', 'L4'),
        vertical('Lv3', 'L6'),
        length('Ld1', 'L1', 'width'),
        length('Ld2', 'L2', 'thickness'),
        length('Ld3', 'L5', 'thickness'),
        length('Ld4', 'L6', 'height'),
      ],
    },
    {
      id: 'f_pad',
      type: 'extrude',
      name: 'Pad',
      profile: { sketchId: 'sk_profile' },
      op: 'new',
      extent: { type: 'symmetric', distance: 'length' },
    },
    {
      id: 'sk_holes',
      type: 'sketch',
      name: 'Hole positions',
      plane: { kind: 'base', name: 'XY', offset: 'thickness' },
      entities: [point('hp1', [45, -15]), point('hp2', [45, 15])],
      constraints: [
        distance('hc1', 'distanceX', at('origin', 0), at('hp1', 0), 'width - 15'),
        distance('hc3', 'distanceY', at('hp1', 0), at('hp2', 0), 'length * 0.6'),
        symmetric('hc4', at('hp1', 0), at('hp2', 0), 'xAxis'),
      ],
    },
    {
      id: 'f_holes',
      type: 'hole',
      name: 'Mounting holes',
      positions: { sketchId: 'sk_holes' },
      holeType: 'simple',
      diameter: 'hole_d',
      depth: 'throughAll',
    },
    {
      id: 'f_fillet',
      type: 'fillet',
      name: 'Inner fillet',
      edges: [{ kind: 'edge', center: [4, 0, 4], length: 50, curveType: 'LINE' }],
      radius: 'fillet_r',
    },
  ];
  return sampleDocument({
    name: 'L-bracket',
    description: 'Parametric L-bracket: change width/height/thickness/hole_d and everything follows.',
    parameters: [
      param('p_w', 'width', '60'),
      param('p_h', 'height', '40'),
      param('p_len', 'length', '50'),
      param('p_t', 'thickness', '4'),
      param('p_hd', 'hole_d', '6.5'),
      param('p_r', 'fillet_r', '3'),
    ],
    features,
  });
}
