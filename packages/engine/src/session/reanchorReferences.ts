import type { Document } from '../document/index.js';

/**
 * The document with fresh fingerprints written into the references a rebuild found by name
 * (keyed by the reference records of `doc` itself); every other part is shared, not copied.
 * Names and sides are written only into the features in `edited` (a new pick), never into a
 * reference a file brought: editing a file and editing back gives the file again. Null when
 * there is nothing to write.
 */
export function reanchorReferences(
  doc: Document,
  noted: ReadonlyMap<object, { featureId: string; fields: Record<string, unknown>; completes: boolean }>,
  edited: ReadonlySet<string>,
): Document | null {
  const fresh = new Map([...noted].filter(([, n]) => !n.completes || edited.has(n.featureId)));
  if (fresh.size === 0) return null;
  let changed = false;
  const walk = (value: unknown, depth: number): unknown => {
    // Feature records are shallow; the bound only keeps a hand-made file from running deep.
    if (value === null || typeof value !== 'object' || depth > 64) return value;
    const update = fresh.get(value);
    if (update) {
      changed = true;
      return { ...(value as Record<string, unknown>), ...update.fields };
    }
    if (Array.isArray(value)) {
      let differs = false;
      const out = value.map((item) => {
        const next = walk(item, depth + 1);
        if (next !== item) differs = true;
        return next;
      });
      return differs ? out : value;
    }
    let differs = false;
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      const next = walk(item, depth + 1);
      if (next !== item) differs = true;
      out[key] = next;
    }
    return differs ? out : value;
  };
  const bodies = walk(doc.bodies, 0) as Document['bodies'];
  return changed ? { ...doc, bodies } : null;
}
