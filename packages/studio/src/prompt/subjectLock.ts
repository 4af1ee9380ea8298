/**
 * The account service's fixed instruction before the style prompt, copied word for word so the
 * prompt preview shows what the image model receives. Never sent: the service adds it itself.
 * Ends with a blank so the style prompt follows directly.
 */
export const SUBJECT_LOCK =
  'Edit this product photograph: the object in the reference image is the one and only hero subject of the result. ' +
  'Keep its exact shape and proportions, and keep it at the same position, size and orientation in the frame as in the reference, ' +
  'dominating the composition — do NOT rotate, re-pose, move, shrink or stand it upright. ' +
  'Restyle only its material and finish and the scene around it. ' +
  'Do NOT add people, animals or any other featured object competing with it, ' +
  'and do NOT add any text, lettering, logos, signage or watermarks anywhere. Scene style: ';
