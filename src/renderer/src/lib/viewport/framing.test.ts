import { describe, expect, it } from 'vitest';
import { cameraAxes, DEFAULT_BOX, framePose, linePickThreshold, orthographicZoom, padBox, planePose, unitsPerPixel, viewDirection } from './framing.js';
import { isViewPreset, VIEW_PRESETS } from './viewPresets.js';

const dist = (a: number[], b: number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
const perspective = { kind: 'perspective' as const, fovDeg: 45 };

describe('framing', () => {
  it('frames the default box from about 166.6 units away from (0, 0, 20)', () => {
    const pose = framePose(DEFAULT_BOX, VIEW_PRESETS.iso.dir, undefined, perspective);
    expect(pose.target).toEqual([0, 0, 20]);
    expect(dist(pose.position, pose.target)).toBeCloseTo(166.6, 1);
    expect(pose.up).toEqual([0, 0, 1]);
  });

  it('frames a box of zero size as if its diagonal were 100, and orthographic cameras by zoom', () => {
    const point = { min: [1, 1, 1], max: [1, 1, 1] } as never;
    const pose = framePose(point, [0, -1, 0], [0, 0, 1], { kind: 'orthographic', width: 800, height: 600 });
    expect(pose.position).toEqual([1, -299, 1]);
    expect(pose.zoom).toBeCloseTo(600 / 120, 12);
  });

  it('pads boxes by 5 % of the diagonal, at least 2 units', () => {
    expect(padBox({ min: [0, 0, 0], max: [10, 0, 0] })).toEqual({ min: [-2, -2, -2], max: [12, 2, 2] });
    const big = padBox({ min: [0, 0, 0], max: [100, 0, 0] });
    expect(big.min[0]).toBeCloseTo(-5, 12);
  });

  it('looks square onto a plane, and keeps the visible height when switching to orthographic', () => {
    const pose = planePose([0, 0, 5], [0, 0, 2], [0, 1, 0], 60, perspective);
    expect(pose.position[2] - 5).toBeCloseTo(30 / Math.tan(Math.PI / 8), 9);
    expect(planePose([0, 0, 0], [1, 0, 0], [0, 0, 1], 60, { kind: 'orthographic', width: 300, height: 600 })).toMatchObject({ position: [180, 0, 0], zoom: 5 });
    // Visible height at the target: 2·D·tan(fov/2) in perspective, height / zoom in orthographic.
    const zoom = orthographicZoom(600, 200, 45);
    expect(600 / zoom).toBeCloseTo(2 * 200 * Math.tan(Math.PI / 8), 9);
  });

  it('measures units per pixel and the line pick tolerance', () => {
    expect(unitsPerPixel({ kind: 'orthographic', top: 300, bottom: -300, zoom: 2 }, 600)).toBe(0.5);
    expect(unitsPerPixel({ kind: 'perspective', distance: 100, fovDeg: 90 }, 200)).toBeCloseTo(1, 12);
    expect(linePickThreshold({ kind: 'perspective', distance: 500 })).toBe(3);
    expect(linePickThreshold({ kind: 'orthographic', zoom: 0 })).toBe(4);
  });

  it('tells the view direction and screen axes, with the default when camera and target meet', () => {
    expect(viewDirection([5, 5, 5], [5, 5, 5])).toEqual([1, -1, 0.8]);
    const axes = cameraAxes([0, -10, 0], [0, 0, 1]);
    expect([...axes.dir, ...axes.xAxis].map((v) => v + 0)).toEqual([0, -1, 0, 1, 0, 0]);
    expect(isViewPreset('top')).toBe(true);
    expect(isViewPreset('toString')).toBe(false);
  });
});
