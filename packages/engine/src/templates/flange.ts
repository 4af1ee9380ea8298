import type { Document, Feature } from '../document/index.js';
import { param, sampleDocument } from './sampleDocument.js';
import { at, coincident, distance, horizontal, length, line, point, pointOnEntity, vertical } from './sketchRecords.js';

/**
 * A half section on the XZ plane revolved about Z into a disc with a bore and a raised hub, and
 * one bolt hole repeated round the pitch circle.
 */
export function flangeTemplate(): Document {
  const features: Feature[] = [
    {
      id: 'sk_section',
      type: 'sketch',
      name: 'Section',
      plane: { kind: 'base', name: 'XZ' },
      entities: [
        line('s1', [20, 0], [60, 0]),
        line('s2', [60, 0], [60, 12]),
        line('s3', [60, 12], [35, 12]),
        line('s4', [35, 12], [35, 30]),
        line('s5', [35, 30], [20, 30]),
        line('s6', [20, 30], [20, 0]),
      ],
      constraints: [
        coincident('c1', at('s1', 1), at('s2', 0)),
        coincident('c2', at('s2', 1), at('s3', 0)),
        coincident('c3', at('s3', 1), at('s4', 0)),
        coincident('c4', at('s4', 1), at('s5', 0)),
        coincident('c5', at('s5', 1), at('s6', 0)),
        coincident('c6', at('s6', 1), at('s1', 0)),
        horizontal('h1', 's1'),
        horizontal('h2', 's3'),
        horizontal('h3', 's5'),
        vertical('v1', 's2'),
        vertical('v2', 's4'),
        vertical('v3', 's6'),
        pointOnEntity('d0', at('s1', 0), 'xAxis'),
        distance('d1', 'distanceX', at('origin', 0), at('s1', 0), 'bore_d / 2'),
        distance('d2', 'distanceX', at('origin', 0), at('s2', 0), 'outer_d / 2'),
        length('d3', 's2', 'thickness'),
        distance('d4', 'distanceX', at('origin', 0), at('s4', 0), 'hub_d / 2'),
        length('d5', 's6', 'hub_h'),
      ],
    },
    {
      id: 'f_rev',
      type: 'revolve',
      name: 'Revolve',
      profile: { sketchId: 'sk_section' },
      op: 'new',
      axis: { kind: 'base', name: 'Z' },
      angle: 360,
    },
    {
      id: 'sk_bolt',
      type: 'sketch',
      name: 'Bolt position',
      plane: { kind: 'base', name: 'XY', offset: 'thickness' },
      entities: [point('b1', [47.5, 0])],
      constraints: [
        pointOnEntity('bc1', at('b1', 0), 'xAxis'),
        distance('bc2', 'distance', at('origin', 0), at('b1', 0), 'pcd / 2'),
      ],
    },
    {
      id: 'f_bolt',
      type: 'hole',
      name: 'Bolt hole',
      positions: { sketchId: 'sk_bolt' },
      holeType: 'simple',
      diameter: 'bolt_d',
      depth: 'throughAll',
    },
    {
      id: 'f_pattern',
      type: 'polarPattern',
      name: 'Bolt pattern',
      features: ['f_bolt'],
      axis: { kind: 'base', name: 'Z' },
      count: 'bolt_count',
      angle: 360,
    },
  ];
  return sampleDocument({
    name: 'Flange',
    parameters: [
      param('p_od', 'outer_d', '120'),
      param('p_bore', 'bore_d', '40'),
      param('p_t', 'thickness', '12'),
      param('p_hub', 'hub_d', '70'),
      param('p_hubh', 'hub_h', '30'),
      param('p_n', 'bolt_count', '6', 'count'),
      param('p_bd', 'bolt_d', '9'),
      param('p_pcd', 'pcd', '95'),
    ],
    features,
  });
}
