import type { CameraShot } from '@trovana/studio';

/** All seven fields of a shot as one text: two shots are the same for the camera rig when their keys are. */
export function shotKey(shot: CameraShot): string {
  return [
    shot.azimuth,
    shot.elevation,
    shot.framing,
    shot.fov,
    shot.roll,
    shot.targetOffset.map(String).join(','),
    shot.projection,
  ].map(String).join('|');
}
