/** Framing 1 fits the model's bounding sphere, enlarged by this factor, into the narrower frame direction. */
export const FRAMING_MARGIN = 1.12;

/**
 * The vertical half angle of a vertical field of view (degrees) and the half angle that limits the
 * framing (the horizontal one for portrait frames), both in radians. `aspect` is width / height.
 */
export function frameHalfAngles(fov: number, aspect: number): { vertical: number; limiting: number } {
  const vertical = (fov * Math.PI) / 360;
  const horizontal = Math.atan(Math.tan(vertical) * Math.max(aspect, 0.1));
  return { vertical, limiting: Math.min(vertical, horizontal) };
}

/** How far from the target a camera of that field of view stands so that the sphere of `radius` fills `framing` of the frame. */
export function frameDistance(radius: number, fov: number, aspect: number, framing = 1): number {
  const { limiting } = frameHalfAngles(fov, aspect);
  return (radius * FRAMING_MARGIN) / Math.sin(Math.max(limiting, 0.01)) / Math.max(framing, 0.05);
}

/**
 * Half the view height of an orthographic camera at that framing. The ratio of the half angles keeps
 * a portrait frame as wide as a perspective one would be (1 for landscape frames).
 */
export function orthoHalfHeightFor(radius: number, fov: number, aspect: number, framing: number): number {
  const { vertical, limiting } = frameHalfAngles(fov, aspect);
  return ((radius * FRAMING_MARGIN) / Math.max(framing, 0.05)) * (vertical / limiting);
}
