import type { Feature, FeatureStatus } from '@trovana/engine';
import { describe, expect, it } from 'vitest';
import { featureLine } from './featureLine.js';
import { sketchStatus } from './sketchStatus.js';

const ok = (featureId: string): FeatureStatus => ({ featureId, bodyId: 'b1', status: 'ok' });
const line = (fields: Record<string, unknown>) => ({ id: 'f1', name: 'Feat', ...fields }) as unknown as Feature;
const sketchOn = (plane: object) => line({ type: 'sketch', plane, entities: [{}, {}], constraints: [{}] });

describe('featureLine', () => {
  it.each<[string, Feature, string]>([
    ['a sketch on a base plane with offset 0', sketchOn({ kind: 'base', name: 'XY', offset: 0 }), ' plane="XY" entities=2 constraints=1'],
    ['a sketch on a base plane with offset 10', sketchOn({ kind: 'base', name: 'XY', offset: 10 }), ' plane="XY+10" entities=2 constraints=1'],
    ['a sketch on a base plane with an expression offset', sketchOn({ kind: 'base', name: 'XZ', offset: 'h/2' }), ' plane="XZ+h/2" entities=2 constraints=1'],
    ['a sketch with an empty offset', sketchOn({ kind: 'base', name: 'YZ', offset: '' }), ' plane="YZ" entities=2 constraints=1'],
    ['a sketch on a face', sketchOn({ kind: 'face', ref: { kind: 'face' } }), ' plane="face" entities=2 constraints=1'],
    ['a sketch on a datum', sketchOn({ kind: 'datum', featureId: 'd' }), ' plane="datum" entities=2 constraints=1'],
    [
      'an extrude with a taper',
      line({ type: 'extrude', profile: { sketchId: 's1' }, op: 'new', extent: { type: 'blind', distance: 'h' }, taper: 5 }),
      ' sketch=s1 op=new extent={"type":"blind","distance":"h"} taper=5',
    ],
    ['an extrude with taper 0', line({ type: 'extrude', profile: { sketchId: 's1' }, op: 'cut', extent: { type: 'throughAll' }, taper: 0 }), ' sketch=s1 op=cut extent={"type":"throughAll"}'],
    ['a revolve', line({ type: 'revolve', profile: { sketchId: 's2' }, op: 'add', angle: 90.5 }), ' sketch=s2 op=add angle=90.5'],
    ['a fillet over every edge', line({ type: 'fillet', radius: 2, edges: [] }), ' radius=2 edges=all'],
    ['a fillet over two edges', line({ type: 'fillet', radius: 'r', edges: [{}, {}] }), ' radius=r edges=2'],
    ['a chamfer over every edge', line({ type: 'chamfer', distance: 1.5 }), ' distance=1.5 edges=all'],
    ['a shell without open faces', line({ type: 'shell', thickness: 1, faces: [] }), ' thickness=1 faces=0'],
    [
      'a hole',
      line({ type: 'hole', positions: { sketchId: 's3' }, diameter: 6.6, depth: 'throughAll', holeType: 'counterbore' }),
      ' sketch=s3 d=6.6 depth=throughAll type=counterbore',
    ],
    ['a primitive', line({ type: 'primitive', primitive: 'box', params: { x: 10, y: 'w', z: 1 }, op: 'new' }), ' box {"x":10,"y":"w","z":1} op=new'],
    ['a linear pattern', line({ type: 'linearPattern', count: 3, spacing: 12.5 }), ' count=3 spacing=12.5'],
    ['a polar pattern', line({ type: 'polarPattern', count: 'n', angle: 360 }), ' count=n angle=360'],
    ['a boolean', line({ type: 'boolean', op: 'cut', tools: ['b2', 'b3'] }), ' cut tools=[b2,b3]'],
    ['a script of three lines ending with a line feed', line({ type: 'script', op: 'add', code: 'a\nb\nc\n' }), ' op=add (4 lines)'],
    ['a datum point', line({ type: 'datumPoint', at: [0, 0, 0] }), ''],
    ['a revolve without its angle', line({ type: 'revolve', profile: { sketchId: 's2' }, op: 'new' }), ' sketch=s2 op=new angle=?'],
  ])('%s', (_, feature, extra) => {
    expect(featureLine(feature, ok('f1'))).toBe(`  - f1 [${feature.type}] "Feat"${extra} → ok`);
  });

  it.each<[FeatureStatus | undefined, string]>([
    [undefined, 'not computed'],
    [{ featureId: 'f1', bodyId: 'b1', status: 'ok', message: 'ignored' }, 'ok'],
    [{ featureId: 'f1', bodyId: 'b1', status: 'warning', message: 'Thin wall' }, 'warning: Thin wall'],
    [{ featureId: 'f1', bodyId: 'b1', status: 'error', message: '' }, 'error'],
    [{ featureId: 'f1', bodyId: 'b1', status: 'skipped' }, 'skipped'],
  ])('ends with the status word for %j', (status, word) => {
    expect(featureLine(line({ type: 'datumPoint' }), status)).toBe(`  - f1 [datumPoint] "Feat" → ${word}`);
  });

  it('marks a suppressed feature and leaves its name unescaped', () => {
    const feature = { id: 'f9', type: 'thicken', name: 'Say "hi"', suppressed: true, thickness: 1 } as Feature;
    expect(featureLine(feature, { featureId: 'f9', bodyId: 'b1', status: 'suppressed' })).toBe('  - f9 [thicken] "Say "hi"" (suppressed) → suppressed');
  });
});

describe('sketchStatus', () => {
  it('lists regions with areas to 2 decimals and their holes', () => {
    const regions = [
      { index: 0, outline: [], area: 100.456, holes: [[]] },
      { index: 1, outline: [], area: 3.14159, holes: [] },
    ];
    expect(sketchStatus({ status: 'fullyConstrained', dof: 0, conflicting: [], regions, openWires: [] })).toBe(
      'fullyConstrained, dof=0; regions: #0 area=100.46 holes=1, #1 area=3.14',
    );
  });

  it('names conflicting constraints, no closed profile and open wires', () => {
    expect(sketchStatus({ status: 'conflicting', dof: 3, conflicting: ['c1', 'c2'], regions: [], openWires: [[], []] })).toBe(
      'conflicting, dof=3, conflicting=[c1,c2]; regions: none (no closed profile); open wires: 2',
    );
  });
});
