import { MOUSE } from 'three';
import type { RecomputeResult } from '@trovana/engine';
import { describe, expect, it } from 'vitest';
import { groundLayout, sceneSize } from './sceneSize.js';
import { isMenuClick, mouseButtons, NONE } from './mouseButtons.js';
import { planeToWorld } from './planeToWorld.js';

const withBoxes = (...boxes: ({ min: number[]; max: number[] } | null)[]) =>
  ({ meshes: boxes.map((bbox, i) => ({ bodyId: `b${i}`, bbox })) }) as unknown as RecomputeResult;

describe('scene size and ground', () => {
  it('is 50 without meshes and follows the largest box coordinate otherwise', () => {
    expect(sceneSize(null)).toBe(50);
    expect(sceneSize(withBoxes(null))).toBe(50);
    expect(sceneSize(withBoxes({ min: [-400, 0, 0], max: [10, 10, 10] }, { min: [0, 0, 0], max: [1, 2, 3] }))).toBe(400);
  });

  it.each([
    [50, 5, 150, 30, 75],
    [100, 50, 1000, 20, 500],
    [99, 5, 297, 59, 148.5],
  ])('size %d: step %d, grid %d wide with %d cells, axes %d long', (size, step, extent, divisions, axisLength) => {
    expect(groundLayout(size)).toEqual({ step, extent, divisions, axisLength });
  });
});

describe('mouse presets', () => {
  it.each([
    ['trovana', false, MOUSE.ROTATE, MOUSE.DOLLY, MOUSE.PAN],
    ['solidworks', false, NONE, MOUSE.ROTATE, MOUSE.PAN],
    ['fusion', false, NONE, MOUSE.PAN, MOUSE.PAN],
    ['something else', false, MOUSE.ROTATE, MOUSE.DOLLY, MOUSE.PAN],
    [undefined, false, MOUSE.ROTATE, MOUSE.DOLLY, MOUSE.PAN],
    ['solidworks', true, NONE, MOUSE.PAN, MOUSE.PAN],
    ['trovana', true, NONE, MOUSE.PAN, MOUSE.PAN],
  ])('%s (sketching %s)', (preset, sketching, left, middle, right) => {
    expect(mouseButtons(preset, sketching)).toEqual({ left, middle, right });
  });

  it('a right click opens the menu under 5 pixels of movement only', () => {
    expect(isMenuClick({ x: 10, y: 10 }, { x: 14, y: 10 })).toBe(true);
    expect(isMenuClick({ x: 10, y: 10 }, { x: 13, y: 14 })).toBe(false);
    expect(isMenuClick(null, { x: 10, y: 10 })).toBe(false);
  });
});

it('maps sketch-plane points to the world', () => {
  expect(planeToWorld([1, 2, 3], [0, 1, 0], [0, 0, 1], [2, 5])).toEqual([1, 4, 8]);
  expect(planeToWorld([0, 0, 0], [1, 0, 0], [0, 1, 0], [1, 1], 0.5, [0, 0, -1])).toEqual([1, 1, -0.5]);
});
