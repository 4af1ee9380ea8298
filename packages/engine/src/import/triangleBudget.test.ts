/*
 * Runs fitTriangleBudget on soups below, at and above a budget and checks how many triangles come
 * back. Connected grids exercise the quadric simplifier, a stacked mesh the removal of repeats,
 * and loose triangles the clustering that finishes when edges cannot be collapsed. The soups come
 * from the real Soup builder, so they have the layout the readers produce.
 */
import { describe, expect, it } from 'vitest';
import { MESH_TRIANGLE_BUDGET, fitTriangleBudget } from './triangleBudget.js';
import { Soup, soupTriangleCount } from './triangleSoup.js';

/** A flat grid of `cols` × `rows` squares, two triangles each, plus `extra` loose triangles. */
function grid(cols: number, rows: number, extra = 0): Float32Array {
  const soup = new Soup();
  for (let i = 0; i < cols; i++) {
    for (let j = 0; j < rows; j++) {
      soup.push([i, j, 0], [i + 1, j, 0], [i + 1, j + 1, 0]);
      soup.push([i, j, 0], [i + 1, j + 1, 0], [i, j + 1, 0]);
    }
  }
  // Each loose triangle is one unit wide and starts three units left of the previous one, so it
  // shares no corner with its neighbours or with the grid, which begins at x = 0.
  for (let e = 0; e < extra; e++) soup.push([-10 - 3 * e, 0, 0], [-9 - 3 * e, 0, 0], [-9 - 3 * e, 1, 0]);
  return soup.result();
}

function cornerKeys(soup: Float32Array): Set<string> {
  const keys = new Set<string>();
  for (let c = 0; c < soup.length; c += 3) keys.add(`${soup[c]},${soup[c + 1]},${soup[c + 2]}`);
  return keys;
}

describe('fitTriangleBudget', () => {
  it('is 25,000 triangles by default', () => expect(MESH_TRIANGLE_BUDGET).toBe(25000));

  it('returns a soup of exactly 25,000 triangles as the same array', async () => {
    // 125 × 100 squares of two triangles make exactly 25,000, the last count that takes the early
    // return.
    const soup = grid(125, 100);
    expect(soupTriangleCount(soup)).toBe(25000);
    expect(await fitTriangleBudget(soup)).toBe(soup);
  });

  it('simplifies a soup of 25,001 triangles to at most the budget', async () => {
    const soup = grid(125, 100, 1);
    const fitted = await fitTriangleBudget(soup);
    expect(fitted).not.toBe(soup);
    expect(fitted.length % 9).toBe(0);
    expect(soupTriangleCount(fitted)).toBeGreaterThan(0);
    expect(soupTriangleCount(fitted)).toBeLessThanOrEqual(25000);
  });

  it('meets a smaller budget with corners taken from the original vertices', async () => {
    const soup = grid(20, 20);
    const fitted = await fitTriangleBudget(soup, 100);
    expect(soupTriangleCount(fitted)).toBeLessThanOrEqual(100);
    expect(soupTriangleCount(fitted)).toBeGreaterThan(0);
    // Exact string keys work because simplification picks among existing vertices; a newly
    // computed position would give an unknown key.
    const original = cornerKeys(soup);
    for (const key of cornerKeys(fitted)) expect(original.has(key)).toBe(true);
  });

  it('hands a soup of unconnected triangles to the simplifier too', async () => {
    const soup = grid(0, 0, 30);
    const fitted = await fitTriangleBudget(soup, 10);
    expect(fitted).not.toBe(soup);
    expect(fitted.length % 9).toBe(0);
    expect(soupTriangleCount(fitted)).toBeLessThanOrEqual(30);
  });

  it('drops a mesh repeated in one spot back to one copy before simplifying', async () => {
    const once = grid(20, 20);
    // 100 copies of 800 triangles make 80,000. Dropping repeats leaves 800, under the budget of
    // 1,000, so no simplifying pass runs and the first copy comes back in its own order.
    const many = new Float32Array(once.length * 100);
    for (let k = 0; k < 100; k++) many.set(once, k * once.length);
    const fitted = await fitTriangleBudget(many, 1000);
    expect(soupTriangleCount(fitted)).toBe(800);
    expect(Array.from(fitted)).toEqual(Array.from(once));
  });

  it('reaches the budget for unconnected triangles, which the quadric simplifier cannot join', async () => {
    // 40 × 40 cells of one small triangle each, no corner shared.
    const soup = new Soup();
    // These 1,600 triangles stay below the first clustering threshold of 8 × 400 = 3,200, so the
    // quadric pass sees them whole and the last clustering pass has to reach 400.
    for (let i = 0; i < 40; i++) for (let j = 0; j < 40; j++) soup.push([i, j, 0], [i + 0.5, j, 0], [i, j + 0.5, 0]);
    const fitted = await fitTriangleBudget(soup.result(), 400);
    expect(soupTriangleCount(fitted)).toBeLessThanOrEqual(400);
    expect(soupTriangleCount(fitted)).toBeGreaterThan(0);
  });
});
