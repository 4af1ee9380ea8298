/*
 * Compares the grid lookup with a plain scan over all the boxes, then tries the degenerate inputs.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../fixtures/seededRandom.js';
import type { Vec2 } from '../records.js';
import { boxContains, BoxGrid, type Box2 } from './boxGrid.js';

describe('BoxGrid', () => {
  it('finds exactly the boxes that contain a point, in ascending order, large boxes included', () => {
    const random = seededRandom(7);
    // This box spans too many cells to be filed, so it goes to the separate large list. That list
    // is searched last, yet index 0 must come out first, which makes the final sort matter.
    const boxes: Box2[] = [{ minX: -100, minY: -100, maxX: 100, maxY: 100 }];
    for (let i = 0; i < 500; i++) {
      const x = random() * 180 - 90;
      const y = random() * 180 - 90;
      const w = random() < 0.1 ? 60 : random() * 3;
      boxes.push({ minX: x, minY: y, maxX: x + w, maxY: y + w });
    }
    const grid = new BoxGrid(boxes);
    for (let k = 0; k < 2000; k++) {
      // The range reaches past the big box, so some points match nothing.
      const p: Vec2 = [random() * 220 - 110, random() * 220 - 110];
      const expected = boxes.flatMap((b, i) => (boxContains(b, p) ? [i] : []));
      expect(grid.candidates(p)).toEqual(expected);
    }
  });

  it('copes with no boxes and with boxes of no extent', () => {
    expect(new BoxGrid([]).candidates([0, 0])).toEqual([]);
    // The cell size falls back to a tiny positive number, so no division by zero occurs.
    const flat = new BoxGrid([{ minX: 1, minY: 1, maxX: 1, maxY: 1 }]);
    expect(flat.candidates([1, 1])).toEqual([0]);
    expect(flat.candidates([2, 1])).toEqual([]);
  });
});
