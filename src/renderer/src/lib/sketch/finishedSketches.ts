// The finished sketches the Model view draws: visible ones that no feature has used yet.
import type { Document, Feature, SolvedSketch } from '@trovana/engine';

/** Every sketch id a feature's record names under a `sketchId` key (profiles, paths, axes, positions). */
function sketchIdsNamed(value: unknown, out: Set<string>, depth = 0): void {
  // Feature records are small; the bound only guards against a malformed one.
  if (depth > 8 || value === null || typeof value !== 'object') return;
  for (const [key, v] of Object.entries(value)) {
    if (key === 'sketchId' && typeof v === 'string') out.add(v);
    else sketchIdsNamed(v, out, depth + 1);
  }
}

/**
 * The solved sketches to draw as finished geometry: each sketch feature of a visible body that
 * is not suppressed, not open in the editor and not used by any feature that is not
 * suppressed, in the order of the last recompute.
 */
export function finishedSketches(doc: Document | null, sketches: readonly SolvedSketch[], openSketchId: string | null): SolvedSketch[] {
  if (!doc) return [];
  const used = new Set<string>();
  const drawable = new Set<string>();
  for (const body of doc.bodies) {
    for (const feature of body.features as Feature[]) {
      if (feature.suppressed === true) continue;
      if (feature.type === 'sketch') {
        if (body.visible !== false) drawable.add(feature.id);
      } else {
        sketchIdsNamed(feature, used);
      }
    }
  }
  return sketches.filter((s) => drawable.has(s.featureId) && !used.has(s.featureId) && s.featureId !== openSketchId);
}
