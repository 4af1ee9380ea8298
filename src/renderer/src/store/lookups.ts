// The store's lookups of a feature by id and of a path's file name and extension.
import type { Document, Feature } from '@trovana/engine';

export interface FoundFeature {
  feature: Feature;
  bodyId: string;
  index: number;
}

/** The feature with this id in the first body (document order) that holds it; null when none does. */
export function featureById(doc: Document | null | undefined, featureId: string | null | undefined): FoundFeature | null {
  if (!doc || !featureId) return null;
  for (const body of doc.bodies) {
    const index = body.features.findIndex((f) => f.id === featureId);
    if (index >= 0) return { feature: body.features[index], bodyId: body.id, index };
  }
  return null;
}

/** The last component of a path split at "/" or "\"; the whole text when it has no separator. */
export function fileName(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1];
}

/** The lower-cased text after the last dot of the file name; "" when there is none (or it is empty). */
export function extOf(path: string): string {
  const dot = path.lastIndexOf('.');
  if (dot < 0) return '';
  const ext = path.slice(dot + 1);
  if (ext === '' || /[\\/]/.test(ext)) return '';
  return ext.toLowerCase();
}
