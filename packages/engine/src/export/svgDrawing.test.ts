/*
 * Runs kernel-built shapes through the SVG export and reads the numbers back out of the returned
 * markup. Small regex helpers turn that text into a view box, a list of styled paths and point
 * pairs, so the expectations depend on the exact attribute order and number format the exporter
 * writes. Expected values follow from the model size: a margin of 2 on each side, y negated, and
 * line widths and scale bar proportional to the drawing's larger side. The kernel has to be
 * initialised before a shape is made.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { makeBaseBox, makeBox, makeCompound, makeCylinder, makeSphere, type AnyShape } from 'replicad';
import { initKernel } from '../kernel/initKernel.js';
import { niceLength } from './niceLength.js';
import { exportSvgOfShapes, exportSvgProjection } from './svgDrawing.js';
import { ISO, type SvgView } from './svgView.js';

beforeAll(async () => {
  await initKernel();
});

/**
 * Gives [x, y, width, height]. Text without a view box makes the match null, so the helper throws
 * and the test fails.
 */
const viewBoxOf = (svg: string) => svg.match(/viewBox="([^"]+)"/)![1].split(' ').map(Number);
/**
 * Matches only paths that carry their own fill and stroke, in document order. The scale bar's path
 * inherits both from its group and is therefore skipped. The dash group is optional, so `dash` is
 * undefined for a solid line.
 */
const pathsOf = (svg: string) =>
  [...svg.matchAll(/<path d="([^"]+)" fill="none" stroke="(#[0-9a-f]+)" stroke-width="([^"]+)"(?: stroke-dasharray="([^"]+)")?\/>/g)].map(
    ([, d, stroke, width, dash]) => ({ d, stroke, width, dash }),
  );
/**
 * Pairs up the numbers in a path: "M 0 0 L 0 -20" gives [[0, 0], [0, -20]]. This holds for M and L
 * commands only, since an arc's radii and flags would be paired as if they were points.
 */
const pointsOf = (d: string) => {
  const nums = d.match(/-?\d+(\.\d+)?/g)!.map(Number);
  return Array.from({ length: nums.length / 2 }, (_, i) => [nums[2 * i], nums[2 * i + 1]]);
};

// Each expected length is the largest 1, 2 or 5 times a power of ten that does not exceed the
// target: 199 falls back to 100, while 20 stays 20.
describe('niceLength', () => {
  it.each([
    [7, 5],
    [20, 20],
    [0.3, 0.2],
    [199, 100],
    [20.8, 20],
    [1, 1],
  ])('of %s is %s', (target, nice) => {
    expect(niceLength(target)).toBeCloseTo(nice, 12);
  });
});

describe('exportSvgProjection', () => {
  it('draws the front of a box with hidden edges dashed underneath the visible ones', () => {
    const svg = exportSvgProjection(makeBox([0, 0, 0], [100, 50, 20]));
    // The front view shows X 0 to 100 and Z 0 to 20. With the margin, x is 0 - 2, y is -20 - 2,
    // and the size is 100 + 4 by 20 + 4.
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg" viewBox="-2 -22 104 24">')).toBe(true);
    expect(svg).not.toMatch(/<\?xml|<svg[^>]* (width|height)=/);
    const paths = pathsOf(svg);
    const hidden = paths.filter((p) => p.stroke === '#71748d');
    const visible = paths.filter((p) => p.stroke === '#121640');
    expect(hidden.length).toBeGreaterThan(0);
    expect(visible.length).toBeGreaterThan(0);
    // Widths scale with L = 104 / 400 = 0.26: 0.7 L is 0.182, and the dashes are 5 L = 1.30 and 3
    // L = 0.780. Three significant digits keep the trailing zeros. The visible width is 1.2 L =
    // 0.312.
    expect(hidden.every((p) => p.width === '0.182' && p.dash === '1.30 0.780')).toBe(true);
    expect(visible.every((p) => p.width === '0.312' && p.dash === undefined)).toBe(true);
    // The four outline edges join end to end into one closed chain.
    expect(visible.map((p) => p.d)).toEqual(['M 0 0 L 0 -20 L 100 -20 L 100 0 L 0 0 Z']);
    // Hidden first, so the visible lines are drawn on top.
    expect(paths.findIndex((p) => p.stroke === '#121640')).toBe(hidden.length);
    const points = visible.flatMap((p) => pointsOf(p.d));
    expect(Math.min(...points.map((p) => p[0]))).toBe(0);
    expect(Math.max(...points.map((p) => p[0]))).toBe(100);
    // SVG's y grows downward: the top of the box (z = 20) is at y = -20.
    expect(Math.min(...points.map((p) => p[1]))).toBe(-20);
    expect(Math.max(...points.map((p) => p[1]))).toBe(0);
  });

  it('takes the view box from the drawing itself, with no kernel gap', () => {
    const svg = exportSvgProjection(makeBox([-50, -50, -50], [50, 50, 50]));
    expect(viewBoxOf(svg)).toEqual([-52, -52, 104, 104]);
    // An extent taken with the kernel's 1e-6 gap would show up as digits like 50.000001.
    expect(svg).not.toContain('000001');
  });

  it('frames a circle by its extent, not by its arc end points', () => {
    const svg = exportSvgProjection(makeCylinder(10, 20), 'top');
    // A full circle starts and ends at the same point, so end points alone could not give the 20
    // by 20 extent that the margin widens to 24.
    expect(viewBoxOf(svg)).toEqual([-12, -12, 24, 24]);
    expect(pathsOf(svg).some((p) => / A 10 10 /.test(p.d) && p.d.endsWith(' Z'))).toBe(true);
  });

  it('rounds arc radii to 5 decimals like the coordinates', () => {
    const svg = exportSvgProjection(makeCylinder(10 / 3, 20), 'top');
    const arcs = pathsOf(svg).flatMap((p) => [...p.d.matchAll(/A (\S+) (\S+) /g)].map((m) => [m[1], m[2]]));
    expect(arcs.length).toBeGreaterThan(0);
    expect(arcs.every(([rx, ry]) => rx === '3.33333' && ry === '3.33333')).toBe(true);
  });

  // The shapes are wrapped in functions because this table is built while tests are collected,
  // before `beforeAll` has initialised the kernel.
  it.each<[string, () => AnyShape, SvgView, number[]]>([
    ['a sphere', () => makeSphere(10), 'front', [-12, -12, 24, 24]],
    ['a cylinder from the side', () => makeCylinder(10, 20), 'front', [-12, -22, 24, 24]],
    ['a cylinder from below', () => makeCylinder(10, 20), 'bottom', [-12, -12, 24, 24]],
  ])('frames %s by its outline', (_label, make, view, box) => {
    expect(viewBoxOf(exportSvgProjection(make(), view))).toEqual(box);
  });

  it.each<[string, () => AnyShape]>([
    ['a cylinder (ellipses)', () => makeCylinder(10, 20)],
    ['a sphere (outline)', () => makeSphere(10)],
    ['a filleted box (smooth edges and spline outlines)', () => makeBaseBox(20, 30, 40).fillet(4)],
  ])('writes %s seen iso with SVG path commands only', (_label, make) => {
    const paths = pathsOf(exportSvgProjection(make(), 'iso'));
    expect(paths.length).toBeGreaterThan(0);
    // Besides other commands, the pattern rejects exponents and NaN, as numbers may hold only
    // digits, a point and a leading minus.
    for (const { d } of paths) expect(d).toMatch(/^M -?[\d.]+ -?[\d.]+( [LQCA]( -?[\d.]+)+)*( Z)?$/);
  });

  it('fails on a shape with nothing to draw, and draws the next one', () => {
    // An empty compound yields no visible curves, so the extent box stays void and the export
    // throws. The second drawing shows that the failure leaves the kernel usable.
    expect(() => exportSvgProjection(makeCompound([]) as AnyShape)).toThrow('Nothing to draw');
    expect(viewBoxOf(exportSvgProjection(makeBox([0, 0, 0], [1, 1, 1])))).toEqual([-2, -3, 5, 5]);
  });

  it('adds a scale bar below the drawing', () => {
    const svg = exportSvgProjection(makeBox([0, 0, 0], [100, 50, 20]), 'front', { scaleBar: true });
    // The bar's proportions derive from f, the larger side divided by 45, here about 2.31. The
    // band of 3.2 f is added to the height only after the line widths are computed, so it does not
    // thicken them.
    const f = 104 / 45;
    const [x, y, w, h] = viewBoxOf(svg);
    expect([x, y, w]).toEqual([-2, -22, 104]);
    expect(h).toBeCloseTo(24 + 3.2 * f, 12);
    const group = svg.match(/<g stroke="#121640" stroke-width="([^"]+)" fill="none"><path d="([^"]+)"\/><\/g>/)!;
    expect(group[1]).toBe('0.390');
    // Points come in drawing order: both ends of the bar, then top and bottom of the left tick,
    // then of the right tick.
    const bar = pointsOf(group[2]);
    const barY = 2 + 0.45 * 3.2 * f;
    expect(bar[0][0]).toBeCloseTo(-2 + 0.02 * 104, 12);
    // A fifth of the width is 104 / 5 = 20.8, which rounds down to a bar of 20.
    expect(bar[1][0] - bar[0][0]).toBeCloseTo(20, 12);
    expect(bar[0][1]).toBeCloseTo(barY, 12);
    expect(bar[2][1]).toBeCloseTo(barY - 0.5 * f, 12);
    expect(bar[3][1]).toBeCloseTo(barY + 0.5 * f, 12);
    const text = svg.match(/<text x="([^"]+)" y="([^"]+)" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="([^"]+)" fill="#121640">([^<]+)<\/text><\/svg>$/)!;
    expect(Number(text[1])).toBeCloseTo(bar[0][0] + 10, 12);
    expect(Number(text[2])).toBeCloseTo(barY + 1.6 * f, 12);
    expect(text[3]).toBe('2.31');
    expect(text[4]).toBe('20 mm');
  });

  it('labels the scale bar in the document unit', () => {
    const svg = exportSvgProjection(makeBox([0, 0, 0], [1, 1, 1]), 'front', { scaleBar: true, units: 'in' });
    // w = 5, so the bar is niceLength(1) = 1.
    expect(svg).toContain('>1 in</text>');
  });

  // Box sides 10 (X), 20 (Y), 30 (Z) from the origin: each view's horizontal and vertical model axes.
  it.each<[SvgView, number[]]>([
    ['front', [-2, -32, 14, 34]],
    ['back', [-2, -12, 34, 14]],
    ['top', [-2, -22, 14, 24]],
    ['bottom', [-2, -12, 24, 14]],
    ['left', [-2, -22, 34, 24]],
    ['right', [-2, -32, 24, 34]],
  ])('looks at the %s view along the table of planes', (view, box) => {
    // Width and height identify the two model axes, and the origin reveals a flipped one: a
    // mirrored X in the front view would start at -12 instead of -2.
    expect(viewBoxOf(exportSvgProjection(makeBox([0, 0, 0], [10, 20, 30]), view))).toEqual(box);
  });

  it('draws the iso view like its camera record', () => {
    const box = makeBox([0, 0, 0], [10, 10, 10]);
    const iso = exportSvgProjection(box, 'iso');
    expect(exportSvgProjection(box, { dir: [...ISO.dir], xAxis: [...ISO.xAxis] })).toBe(iso);
    // The cube's 3D diagonal of the horizontal plane: 10·√2 wide.
    expect(viewBoxOf(iso)[2]).toBeCloseTo(10 * Math.SQRT2 + 4, 4);
  });
});

describe('exportSvgOfShapes', () => {
  it('lets a body hide the edges of another behind it', () => {
    const front = makeBox([0, -20, 0], [20, -10, 20]);
    const behind = makeBox([5, 0, 5], [15, 10, 15]);
    const svg = exportSvgOfShapes([front, behind]);
    const paths = pathsOf(svg);
    const coords = (stroke: string) => paths.filter((p) => p.stroke === stroke).flatMap((p) => pointsOf(p.d)).flat();
    // The front body's corners lie at 0 and 20, so 5 and 15 can come only from the body behind it.
    expect(coords('#121640').some((v) => v === 5 || v === 15 || v === -5 || v === -15)).toBe(false);
    expect(coords('#71748d')).toEqual(expect.arrayContaining([5, 15, -5, -15]));
    expect(viewBoxOf(svg)).toEqual([-2, -22, 24, 24]);
    // The bodies are left as they were.
    expect(front.isNull || behind.isNull).toBe(false);
    // A single shape skips the compound and must give the identical text.
    expect(exportSvgOfShapes([behind])).toBe(exportSvgProjection(behind));
  });
});
