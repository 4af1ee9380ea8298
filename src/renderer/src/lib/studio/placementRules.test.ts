import { describe, expect, it } from 'vitest';
import { placementSummary, QUICK_TURNS, turned } from './placementRules.js';

const turn = (label: string) => QUICK_TURNS.find((t) => t.label === label)!;

describe('quick turns', () => {
  it.each([
    [[0, 0, 300], 'Turn 90°', [0, 0, 30]],
    [[-90, 0, 0], 'Lay on side', [0, 0, 0]],
    [[0, 0, 0], 'Flip', [180, 0, 0]],
    [[0, 10, 0], 'Tip forward', [0, 100, 0]],
  ] as const)('%j turned by %s is %j', (rotation, label, next) => {
    expect(turned(rotation, turn(label))).toEqual(next);
  });

  it('four 90° turns bring Z back and the summary to "As modelled"', () => {
    let r: [number, number, number] = [0, 0, 0];
    for (let i = 0; i < 4; i++) r = turned(r, turn('Turn 90°'));
    expect(placementSummary({ rotation: r, offset: [0, 0, 0] })).toBe('As modelled');
  });
});

describe('placementSummary', () => {
  it.each([
    [[90, 0, 45], [0, 0, 0], 'Turned X 90°, Z 45°'],
    [[0, 0, 270], [0, 0, 12], 'Turned Z 270°, lifted 12'],
    [[0, 0, 0], [5, 5, 2.5], 'lifted 2.5'],
    [[0, 0, 0], [3, 4, 0], 'As modelled'],
    [[0.4, 0, 0], [0, 0, 0], 'Turned X 0°'],
  ] as const)('%j %j reads %j', (rotation, offset, text) => {
    expect(placementSummary({ rotation: [...rotation], offset: [...offset] })).toBe(text);
  });
});
