import { cameraAngleTerm, isGroundedView } from '../camera/shotLabels.js';

// Copies of the account service's camera-angle instruction; the preview is exact only while they match.
const CLOSING =
  ' Do NOT use a plain white, grey or studio-sweep backdrop and do NOT leave any empty or blank background, unless the prompt asks for one.';

const AS_FRAMED =
  ' Keep the object exactly as framed in the reference and build one coherent photorealistic environment around it that fills the frame edge to edge, with lighting and perspective consistent with the object.';

const GROUNDED =
  'Build one coherent photorealistic environment that fills the frame edge to edge, the object resting naturally on the ground/surface of that scene with matching perspective, realistic contact shadows and consistent lighting.';

const UNGROUNDED =
  'Do NOT invent a flat floor under the object or a horizon line that contradicts this camera angle. Present it as a striking hero shot against the described setting rendered as a rich, softly depth-blurred backdrop that wraps the subject and fills the whole frame, with lighting, reflections and atmosphere drawn from that setting.';

/**
 * The camera-angle instruction the account service appends for a view of that elevation (degrees),
 * beginning with a blank. Without an elevation (an iteration on an earlier render) the object stays
 * as framed; a NaN elevation counts as none, since it names no camera angle.
 */
export function geometryLock(elevation?: number | null): string {
  if (typeof elevation !== 'number' || Number.isNaN(elevation)) return AS_FRAMED + CLOSING;
  return (
    ` Render the entire scene as ${cameraAngleTerm(elevation)}, the environment shot from that exact same camera angle and height so its perspective lines up with the object. ` +
    (isGroundedView(elevation) ? GROUNDED : UNGROUNDED) +
    CLOSING
  );
}
