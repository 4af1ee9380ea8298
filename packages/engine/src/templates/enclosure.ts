import type { Document, Feature, TopoRef } from '../document/index.js';
import { rect } from './rect.js';
import { param, sampleDocument } from './sampleDocument.js';
import { at, length, symmetric } from './sketchRecords.js';

/** The screw bosses: made fresh from the parameters on every rebuild, temporaries freed. */
export const ENCLOSURE_BOSSES_SCRIPT = `// Screw bosses: a hollow post in each corner, from the floor up to the rim
const { size_x, size_y, size_z, wall } = params;
const height = size_z - wall;
const bosses = [];
for (const sx of [-1, 1]) {
  for (const sy of [-1, 1]) {
    const base = [sx * (size_x / 2 - 6), sy * (size_y / 2 - 6), wall];
    const post = makeCylinder(3, height, base, [0, 0, 1]);
    const bore = makeCylinder(1.2, height, base, [0, 0, 1]);
    bosses.push(post.cut(bore));
    post.delete();
    bore.delete();
  }
}
return bosses;
`;

const cornerEdge = (x: number, y: number): TopoRef => ({ kind: 'edge', center: [x, y, 13.5], length: 23, curveType: 'LINE' });

/**
 * The cavity of a box (76 × 46 from z = 2 to 25) with rounded vertical corners, shelled outward
 * with its top face open into an 80 × 50 × 25 box, and four screw bosses added by a script.
 */
export function enclosureTemplate(): Document {
  const outline = rect('o', -38, -23, 38, 23);
  const kept = outline.constraints.filter((c) => c.id !== 'o_h1' && c.id !== 'o_v1');
  const features: Feature[] = [
    {
      id: 'sk_outline',
      type: 'sketch',
      name: 'Cavity outline',
      plane: { kind: 'base', name: 'XY', offset: 'wall' },
      entities: outline.entities,
      constraints: [
        ...kept,
        length('o_dx', 'o_l1', 'size_x - 2 * wall'),
        length('o_dy', 'o_l2', 'size_y - 2 * wall'),
        symmetric('o_sym1', at('o_l1', 0), at('o_l1', 1), 'yAxis'),
        symmetric('o_sym2', at('o_l2', 0), at('o_l2', 1), 'xAxis'),
      ],
    },
    {
      id: 'f_box',
      type: 'extrude',
      name: 'Box',
      profile: { sketchId: 'sk_outline' },
      op: 'new',
      extent: { type: 'blind', distance: 'size_z - wall' },
    },
    {
      id: 'f_round',
      type: 'fillet',
      name: 'Round corners',
      edges: [cornerEdge(38, 23), cornerEdge(-38, 23), cornerEdge(38, -23), cornerEdge(-38, -23)],
      radius: 'corner_r - wall',
    },
    {
      id: 'f_shell',
      type: 'shell',
      name: 'Shell',
      faces: [{ kind: 'face', center: [0, 0, 25], normal: [0, 0, 1], surfaceType: 'PLANE' }],
      thickness: 'wall',
    },
    { id: 'f_bosses', type: 'script', name: 'Screw bosses', op: 'add', code: ENCLOSURE_BOSSES_SCRIPT },
  ];
  return sampleDocument({
    name: 'Enclosure',
    parameters: [
      param('p_x', 'size_x', '80'),
      param('p_y', 'size_y', '50'),
      param('p_z', 'size_z', '25'),
      param('p_wall', 'wall', '2'),
      param('p_r', 'corner_r', '4'),
    ],
    features,
  });
}
