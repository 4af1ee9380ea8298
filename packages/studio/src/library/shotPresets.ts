/*
 * Holds the named camera positions and hands out editable copies of them. Each row is a base shot
 * with its own values laid over it, so every stored shot is complete. Callers look up a row by id
 * and then copy its shot, because rows are frozen and shared.
 */
import type { CameraShot } from '../scene/sceneTypes.js';
import { deepFreeze } from './deepFreeze.js';

export type ShotPreset = { id: string; name: string; description: string; shot: CameraShot };

/**
 * Must name an existing row; the tests expect it to be the first.
 */
export const DEFAULT_SHOT_ID = 'hero';

/**
 * `own` is spread last and therefore wins: isometric turns the base projection into orthographic,
 * while front keeps perspective. The offset array is created inside the call, so rows do not share
 * one.
 */
function row(id: string, name: string, own: Partial<CameraShot>, description: string): ShotPreset {
  // Every row starts from the same base shot; roll and target offset are never overridden.
  const shot: CameraShot = {
    azimuth: 35,
    elevation: 22,
    framing: 1,
    fov: 32,
    roll: 0,
    targetOffset: [0, 0, 0],
    projection: 'perspective',
    ...own,
  };
  return { id, name, description, shot };
}

/**
 * Array order is significant for the default, which has to stay on top.
 */
export const SHOT_PRESETS: readonly ShotPreset[] = deepFreeze([
  row('hero', 'Hero three-quarter', { azimuth: 35, elevation: 22, framing: 1, fov: 32 },
    'Front-right three-quarter, slightly above. The classic product angle.'),
  row('hero-left', 'Hero three-quarter (left)', { azimuth: 325, elevation: 22, framing: 1, fov: 32 },
    'Front-left three-quarter, slightly above.'),
  row('front', 'Front', { azimuth: 0, elevation: 0, framing: 1, fov: 28 }, 'Straight on, eye level.'),
  row('profile', 'Profile (right)', { azimuth: 90, elevation: 0, framing: 1, fov: 28 }, 'Side view, eye level.'),
  row('rear-quarter', 'Rear three-quarter', { azimuth: 215, elevation: 18, framing: 1, fov: 32 },
    'Back-right three-quarter, slightly above.'),
  row('top-down', 'Top-down flat lay', { azimuth: 0, elevation: 89, framing: 1, fov: 30 }, 'Camera directly above.'),
  row('low-hero', 'Low hero', { azimuth: 30, elevation: -12, framing: 1, fov: 28 },
    'Camera below eye level looking up, makes the object feel large.'),
  row('detail', 'Detail close-up', { azimuth: 40, elevation: 15, framing: 1.8, fov: 22 }, 'Tight telephoto crop on the object.'),
  // 35.264 exactly: the three-decimal isometric elevation, not 35.26.
  row('isometric', 'Isometric', { azimuth: 45, elevation: 35.264, framing: 1, fov: 30, projection: 'orthographic' },
    'Orthographic technical view.'),
]);

/** The row with that id (exact, case-sensitive), or undefined. */
export function shotPreset(id: string): ShotPreset | undefined {
  return SHOT_PRESETS.find((p) => p.id === id);
}

/** A fresh copy of a preset's shot (the rows are frozen and shared). */
export function shotFromPreset(p: ShotPreset): CameraShot {
  // A spread copies one level deep, so without the second copy the new shot would still hold the
  // frozen `targetOffset` array of the row.
  return { ...p.shot, targetOffset: [...p.shot.targetOffset] };
}
