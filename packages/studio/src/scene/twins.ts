import type { SavedShot, StudioMaterial } from './sceneTypes.js';
import { isRecord } from './record.js';

// JSON text as a twin key. A value JSON cannot write (a cycle, a bigint) gets no key and thus no twin.
function jsonKey(value: unknown): string | undefined {
  try {
    return JSON.stringify(value) ?? 'undefined';
  } catch {
    return undefined;
  }
}

/**
 * Drops custom materials equal to an earlier one in everything but the id, unless the id is in
 * use by an assignment or as the default: removing a used twin would change what a body wears.
 */
export function dedupeMaterials(
  materials: StudioMaterial[],
  assignments: Record<string, string>,
  defaultMaterialId: string,
): StudioMaterial[] {
  const inUse = new Set<unknown>([...Object.values(assignments), defaultMaterialId]);
  const seen = new Set<string>();
  return materials.filter((m) => {
    const { id, ...rest } = m;
    const key = jsonKey(rest);
    if (key === undefined) return true;
    if (seen.has(key)) return inUse.has(id);
    seen.add(key);
    return true;
  });
}

/** Drops saved shots whose name, camera and aspect equal an earlier one's, whatever their id or setup. */
export function dedupeShots(shots: SavedShot[]): SavedShot[] {
  const seen = new Set<string>();
  return shots.filter((s) => {
    const camera = jsonKey(s.shot);
    if (camera === undefined) return true;
    const frame: unknown = s.frame;
    const aspect = isRecord(frame) && frame.aspect !== undefined ? String(frame.aspect) : '';
    const key = `${String(s.name)}|${camera}|${aspect}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
