import { describe, expect, it } from 'vitest';
import { createScene } from '@trovana/studio/scene';
import { stageRig } from './stageRig.js';

const scene = createScene();
const env = (ground: 'none' | 'shadow' | 'floor' | 'grid') => ({ ...scene.environment, ground });
const DEFAULT = { min: [-40, -40, 0] as [number, number, number], max: [40, 40, 40] as [number, number, number] };

describe('stageRig', () => {
  it('sizes the stage from the default bounds: R 60, ground just below the model', () => {
    const rig = stageRig(DEFAULT, scene.lighting, env('floor'));
    expect(rig.R).toBeCloseTo(60, 9);
    expect(rig.groundZ).toBeCloseTo(-0.12, 9);
    expect(rig.fog).toEqual({ near: 360, far: 2400 });
    expect(rig.groundSize).toBeCloseTo(3600, 9);
  });

  it('holds a tiny model at R 5', () => {
    expect(stageRig({ min: [0, 0, 0], max: [1, 1, 1] }, scene.lighting, env('none')).R).toBe(5);
  });

  it('keeps the key light above the ground for a negative key height, and lights follow the placed centre', () => {
    const placed = { min: [100, 200, 10] as [number, number, number], max: [140, 240, 50] as [number, number, number] };
    const rig = stageRig(placed, { ...scene.lighting, keyElevation: -20 }, env('shadow'));
    expect(rig.key.position[2] - rig.groundZ).toBeCloseTo(0.75 * rig.R, 9);
    expect(rig.center.slice(0, 2)).toEqual([120, 220]);
    expect(rig.fog).toBeNull();
    expect(rig.grid).toBeNull();
  });

  it('scales the direct lights with intensity and tops out the environment at 1.25', () => {
    const rig = stageRig(DEFAULT, { ...scene.lighting, intensity: 4, softness: 0.5 }, env('floor'));
    expect(rig.key.intensity).toBeCloseTo(6.8, 9);
    expect(rig.ambient).toBeCloseTo(0.88, 9);
    expect(rig.fill.intensity).toBeCloseTo(0.35 * 4 * 1, 9);
    expect(rig.envIntensity).toBeCloseTo(1.25, 9);
    expect(rig.key.shadowRadius).toBe(7);
  });

  it.each([
    [50, 150],
    [5, 150],
    [9.9, 297],
  ])('a grid at R %d has %d divisions', (R, divisions) => {
    const half = R / Math.sqrt(3);
    const rig = stageRig({ min: [-half, -half, -half], max: [half, half, half] }, scene.lighting, env('grid'));
    expect(rig.grid?.divisions).toBe(divisions);
  });
});
