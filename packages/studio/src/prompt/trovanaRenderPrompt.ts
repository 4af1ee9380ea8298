import { geometryLock } from './geometryLock.js';
import { SUBJECT_LOCK } from './subjectLock.js';

/** The text the image model receives for that style prompt, before any enrichment by the account service. */
export function trovanaRenderPrompt(stylePrompt: string, elevation?: number | null): string {
  return SUBJECT_LOCK + stylePrompt.trim() + geometryLock(elevation);
}
