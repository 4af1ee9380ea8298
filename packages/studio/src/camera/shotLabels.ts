import type { CameraShot } from '../scene/sceneTypes.js';

// Index = round(azimuth / 45) mod 8, so each label covers 45° centred on its direction.
const AZIMUTH_LABELS = [
  'front',
  'front-right three-quarter',
  'right profile',
  'rear-right three-quarter',
  'back',
  'rear-left three-quarter',
  'left profile',
  'front-left three-quarter',
] as const;

export function azimuthLabel(azimuth: number): string {
  const wrapped = ((azimuth % 360) + 360) % 360;
  return AZIMUTH_LABELS[Math.round(wrapped / 45) % 8];
}

export function lensLabel(fov: number): string {
  if (fov <= 24) return 'telephoto lens (compressed perspective)';
  if (fov <= 38) return 'normal lens';
  if (fov <= 55) return 'wide lens';
  return 'very wide lens (strong perspective)';
}

export function framingLabel(framing: number): string {
  if (framing >= 1.6) return 'tight close-up';
  if (framing >= 1.15) return 'close';
  if (framing >= 0.85) return 'fills the frame';
  if (framing >= 0.5) return 'with room around it';
  return 'small in a wide frame';
}

/**
 * The camera-angle phrase of an elevation. The account service words its camera-angle instruction
 * with the same six phrases; the prompt preview is exact only while they stay identical.
 */
export function cameraAngleTerm(elevation: number): string {
  if (elevation >= 55) return "an extreme overhead bird's-eye view, the camera directly above looking straight down at it";
  if (elevation >= 28) return 'a high-angle shot, the camera well above it looking down';
  if (elevation >= 10) return 'a slightly elevated camera angle, looking gently down at it';
  if (elevation > -10) return 'an eye-level shot, the camera level with it';
  if (elevation > -28) return 'a low-angle shot, the camera below it looking up at it';
  return "a dramatic worm's-eye view, the camera near the ground looking steeply up at it";
}

/** The elevations at which a floor under the object makes sense. */
export function isGroundedView(elevation: number): boolean {
  return elevation > -12 && elevation < 42;
}

/** A shot in plain words, for people, agents and the image model. */
export function describeShot(shot: Pick<CameraShot, 'azimuth' | 'elevation' | 'fov' | 'framing'> & Partial<CameraShot>): string {
  const words = [
    `${azimuthLabel(shot.azimuth)} view`,
    cameraAngleTerm(shot.elevation).split(',')[0],
    shot.projection === 'orthographic' ? 'orthographic' : lensLabel(shot.fov),
    framingLabel(shot.framing),
  ];
  const roll = shot.roll ?? 0;
  if (roll !== 0) words.push(`rolled ${roll}°`);
  return words.join(', ');
}
