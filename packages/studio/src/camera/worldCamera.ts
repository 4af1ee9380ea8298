import type { CameraProjection, CameraShot, StudioVec3 } from '../scene/sceneTypes.js';

/** A camera in world coordinates (Z up), as the viewport and the frame capture place it. */
export type WorldCamera = {
  position: StudioVec3;
  target: StudioVec3;
  /** Unit vector, roll included. */
  up: StudioVec3;
  /** Vertical, degrees. */
  fov: number;
  projection: CameraProjection;
  /** Half the view height in document units, for the orthographic projection. */
  orthoHalfHeight: number;
  /** The framing distance from the target, before the orthographic minimum. */
  distance: number;
};

/** A world camera as `cameraToShot` reads it, for example one the user has orbited. */
export type CameraPose = {
  position: readonly number[];
  target: readonly number[];
  up?: readonly number[];
  fov?: number;
  projection?: CameraProjection;
  orthoHalfHeight?: number;
};

/** A shot whose optional parts may be missing; each missing part takes its neutral value. */
export type ShotInput = Pick<CameraShot, 'azimuth' | 'elevation'> & Partial<Omit<CameraShot, 'azimuth' | 'elevation'>>;
