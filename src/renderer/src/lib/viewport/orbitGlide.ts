// The orbit's damped glide after a drag. Its steps shrink by a constant factor per frame and the
// orbit only calls them done below a fixed world distance, so at a normal viewing distance the
// view kept drawing for seconds of motion no one can see; it ends here once a step is sub-pixel.
import type { OrthographicCamera, PerspectiveCamera, Vector3 } from 'three';
import { unitsPerPixel } from './framing.js';

/** A frame's glide step below this many screen pixels is invisible. */
export const GLIDE_REST_PX = 0.05;

/** The orbit controls as the glide sees them (three's OrbitControls). */
export interface GlidingOrbit {
  object: PerspectiveCamera | OrthographicCamera | { position: Vector3 };
  target: Vector3;
  enableDamping: boolean;
  update: () => boolean;
}

/** How many screen pixels a step of `moved` world units at the orbit target shows as. */
export function stepPixels(camera: GlidingOrbit['object'], target: Vector3, moved: number, viewHeightPx: number): number {
  if (!(moved > 0) || !(viewHeightPx > 0)) return 0;
  const ortho = camera as OrthographicCamera;
  const upp = ortho.isOrthographicCamera === true
    ? unitsPerPixel({ kind: 'orthographic', top: ortho.top, bottom: ortho.bottom, zoom: ortho.zoom }, viewHeightPx)
    : unitsPerPixel({ kind: 'perspective', distance: camera.position.distanceTo(target), fovDeg: (camera as PerspectiveCamera).fov ?? 45 }, viewHeightPx);
  return upp > 0 && Number.isFinite(upp) ? moved / upp : 0;
}

/**
 * One frame of the orbit: its update, and when no drag holds it and the glide's step was
 * sub-pixel, the rest of the glide taken at once (well under a pixel), so no further step asks
 * for a frame. Answers whether the glide ended here.
 */
export function orbitFrame(controls: GlidingOrbit, dragging: boolean, viewHeightPx: number): boolean {
  const position = controls.object.position;
  const x = position.x, y = position.y, z = position.z;
  const tx = controls.target.x, ty = controls.target.y, tz = controls.target.z;
  controls.update();
  if (dragging || !controls.enableDamping) return false;
  const moved = Math.max(
    Math.hypot(position.x - x, position.y - y, position.z - z),
    Math.hypot(controls.target.x - tx, controls.target.y - ty, controls.target.z - tz),
  );
  if (moved === 0 || stepPixels(controls.object, controls.target, moved, viewHeightPx) >= GLIDE_REST_PX) return false;
  controls.enableDamping = false;
  try {
    controls.update();
  } finally {
    controls.enableDamping = true;
  }
  return true;
}
