import { describe, expect, it } from 'vitest';
import { OrthographicCamera, PerspectiveCamera, Vector3 } from 'three';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import { orbitFrame, stepPixels } from './orbitGlide.js';

const HEIGHT = 600;

/** Orbit controls on a camera 200 units from the origin, as the Model view makes them, without a canvas. */
function orbit(damping = 0.1) {
  const camera = new PerspectiveCamera(45, 1, 0.1, 100_000);
  camera.up.set(0, 0, 1);
  camera.position.set(0, -200, 0);
  const controls = new OrbitControls(camera);
  controls.enableDamping = true;
  controls.dampingFactor = damping;
  controls.update();
  return { camera, controls };
}

/** What a drag's pointer moves hand the orbit: a turn still to be taken, step by step when damped. */
const turn = (controls: OrbitControls, radians: number) => (controls as unknown as { _rotateLeft: (a: number) => void })._rotateLeft(radians);

/** Frames drawn until the orbit stops asking for one (its change event), with `frame` run per frame. */
function framesToRest(controls: OrbitControls, frame: () => void): number {
  let asked = true;
  controls.addEventListener('change', () => void (asked = true));
  let frames = 0;
  while (asked && frames < 10_000) {
    asked = false;
    frame();
    frames += 1;
  }
  return frames;
}

describe('the orbit glide', () => {
  it('ends once its steps are sub-pixel, within a pixel of where the whole glide lands, and sooner than the orbit alone', () => {
    const plain = orbit();
    turn(plain.controls, 0.3);
    const plainFrames = framesToRest(plain.controls, () => plain.controls.update());

    const mended = orbit();
    turn(mended.controls, 0.3);
    const mendedFrames = framesToRest(mended.controls, () => orbitFrame(mended.controls, false, HEIGHT));

    expect(mendedFrames).toBeLessThan(plainFrames - 20);
    const apart = mended.camera.position.distanceTo(plain.camera.position);
    expect(stepPixels(mended.camera, mended.controls.target, apart, HEIGHT)).toBeLessThan(1);
    // At rest: a further frame moves nothing and asks for none.
    expect(framesToRest(mended.controls, () => orbitFrame(mended.controls, false, HEIGHT))).toBe(1);
    expect(mended.camera.position.distanceTo(new Vector3(0, -200, 0))).toBeGreaterThan(50);
  });

  it('never cuts a glide a drag still holds, and lets a visible step run', () => {
    const { camera, controls } = orbit();
    turn(controls, 1e-6);
    const before = camera.position.clone();
    expect(orbitFrame(controls, true, HEIGHT)).toBe(false);
    expect(camera.position.distanceTo(before)).toBeGreaterThan(0);
    turn(controls, 0.2);
    expect(orbitFrame(controls, false, HEIGHT)).toBe(false);
    // The same tiny step with no drag: the glide ends there.
    const rest = orbit();
    turn(rest.controls, 1e-6);
    orbitFrame(rest.controls, false, HEIGHT);
    turn(rest.controls, 1e-7);
    expect(orbitFrame(rest.controls, false, HEIGHT)).toBe(true);
  });

  it.each([
    // 200 units away at 45°: 2 × 200 × tan 22.5° over 600 px ≈ 0.276 units a pixel.
    ['perspective', new PerspectiveCamera(45, 1), new Vector3(0, -200, 0), 0.276, 1],
    // Ortho: 600 units tall at zoom 2 over 600 px = 0.5 units a pixel.
    ['orthographic', Object.assign(new OrthographicCamera(-300, 300, 300, -300), { zoom: 2 }), new Vector3(0, -50, 0), 0.5, 1],
  ] as const)('reads a %s step in screen pixels', (_kind, camera, at, units, pixels) => {
    camera.position.copy(at);
    expect(stepPixels(camera, new Vector3(), units, HEIGHT)).toBeCloseTo(pixels, 2);
  });

  it('reads no step for nothing moved, a view of no height or a broken camera', () => {
    const camera = new PerspectiveCamera(45, 1);
    expect(stepPixels(camera, new Vector3(), 0, HEIGHT)).toBe(0);
    expect(stepPixels(camera, new Vector3(), 1, 0)).toBe(0);
    expect(stepPixels(camera, new Vector3(), Number.NaN, HEIGHT)).toBe(0);
  });
});
