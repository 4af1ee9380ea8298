// The Shot panel's words: the named angle, the suggested shot name and the row texts.
import { frameSize, SHOT_PRESETS } from '@trovana/studio/library';
import type { CameraShot, SavedShot, ShotPreset, StudioFrame } from '@trovana/studio';

/** The aspects the frame picker offers, in order ("2:3" is left out). */
export const ASPECT_CHOICES = ['1:1', '4:3', '3:2', '16:9', '3:4', '9:16'] as const;
export const LONG_SIDES = [768, 1024, 1536] as const;

/** The first preset within 0.6° in azimuth and elevation (plain differences) with the same projection. */
export function matchedShotPreset(camera: CameraShot): ShotPreset | null {
  return (
    SHOT_PRESETS.find(
      (p) =>
        Math.abs(p.shot.azimuth - camera.azimuth) < 0.6 &&
        Math.abs(p.shot.elevation - camera.elevation) < 0.6 &&
        p.shot.projection === camera.projection,
    ) ?? null
  );
}

/** The name first offered for a new saved shot: "Hero three-quarter 1", "Shot 3". */
export function suggestedShotName(camera: CameraShot, shots: readonly SavedShot[]): string {
  return `${matchedShotPreset(camera)?.name ?? 'Shot'} ${shots.length + 1}`;
}

/** "35°, 22° up". */
export function angleText(camera: Pick<CameraShot, 'azimuth' | 'elevation'>): string {
  return `${Math.round(camera.azimuth)}°, ${Math.round(camera.elevation)}° up`;
}

/** "4:3, 1024 × 768". */
export function frameText(frame: Pick<StudioFrame, 'aspect' | 'longSide'>): string {
  const size = frameSize(frame.aspect, frame.longSide);
  return `${frame.aspect}, ${size.width} × ${size.height}`;
}

/** A saved shot's second line: "16:9, 35° around, 22° up", or only the angles without a frame. */
export function savedShotLine(shot: SavedShot): string {
  const angles = `${Math.round(shot.shot.azimuth)}° around, ${Math.round(shot.shot.elevation)}° up`;
  return shot.frame ? `${shot.frame.aspect}, ${angles}` : angles;
}
