// The studio stage sized from the placed model bounds: ground, fog, grid and the light rig.
import type { Bounds } from '@trovana/engine';
import { shotDirection } from '@trovana/studio/camera';
import type { StudioEnvironment, StudioLighting } from '@trovana/studio';

type Vec3 = [number, number, number];

export interface StageLight {
  position: Vec3;
  intensity: number;
}

export interface StageRig {
  /** Stage radius in document units: half the placed diagonal, at least 5. */
  R: number;
  center: Vec3;
  groundZ: number;
  envIntensity: number;
  hemisphere: { intensity: number; sky: string; ground: string };
  ambient: number;
  key: StageLight & { shadowRadius: number; shadowSpan: number; shadowNear: number; shadowFar: number };
  fill: StageLight;
  rim: StageLight;
  /** Linear fog from `near` to `far`, or null without a floor. */
  fog: { near: number; far: number } | null;
  groundSize: number;
  grid: { size: number; divisions: number; z: number } | null;
}

/** Lights stand this many stage radii from the stage centre. */
const LIGHT_DISTANCE = 5;
/** The key light never sits lower than this height term, whatever its elevation. */
const KEY_MIN_HEIGHT = 0.15;

function lightAt(center: Vec3, R: number, azimuth: number, elevation: number, minHeight = -Infinity): Vec3 {
  const [dx, dy, dz] = shotDirection({ azimuth, elevation });
  const d = LIGHT_DISTANCE * R;
  return [center[0] + d * dx, center[1] + d * dy, center[2] + d * Math.max(dz, minHeight)];
}

export function stageRig(placed: Bounds, lighting: StudioLighting, environment: StudioEnvironment): StageRig {
  const dx = placed.max[0] - placed.min[0];
  const dy = placed.max[1] - placed.min[1];
  const dz = placed.max[2] - placed.min[2];
  const R = Math.max(Math.hypot(dx, dy, dz) / 2, 5);
  const groundZ = placed.min[2] - 0.002 * R;
  const center: Vec3 = [(placed.min[0] + placed.max[0]) / 2, (placed.min[1] + placed.max[1]) / 2, groundZ];
  const I = lighting.intensity;
  const soft = lighting.softness;
  const floor = environment.ground === 'floor' || environment.ground === 'grid';
  const step = 10 ** Math.floor(Math.log10(Math.max(R, 1))) / 2;
  return {
    R,
    center,
    groundZ,
    envIntensity: 0.35 + 0.45 * Math.min(I, 2),
    hemisphere: { intensity: 0.45 * I, sky: '#ffffff', ground: environment.floorColor },
    ambient: 0.22 * I,
    key: {
      position: lightAt(center, R, lighting.keyAzimuth, lighting.keyElevation, KEY_MIN_HEIGHT),
      intensity: 1.7 * I,
      shadowRadius: 2 + 10 * soft,
      shadowSpan: 2.2 * R,
      shadowNear: 0.5 * R,
      shadowFar: 14 * R,
    },
    fill: { position: lightAt(center, R, lighting.keyAzimuth + 150, 25), intensity: 0.35 * I * (0.6 + 0.8 * soft) },
    rim: { position: lightAt(center, R, lighting.keyAzimuth + 200, 35), intensity: 0.5 * I },
    fog: floor ? { near: 6 * R, far: 40 * R } : null,
    groundSize: 60 * R,
    grid: environment.ground === 'grid' ? { size: 15 * R, divisions: Math.max(4, Math.round((15 * R) / step)), z: groundZ + 0.001 * R } : null,
  };
}
