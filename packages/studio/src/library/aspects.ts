import { deepFreeze } from './deepFreeze.js';

export type Aspect = { w: number; h: number; label: string };
export type AspectKey = '1:1' | '4:3' | '3:2' | '16:9' | '3:4' | '2:3' | '9:16';

/** Frame proportions; the key order is the order of the aspect choices everywhere. */
export const ASPECTS: Readonly<Record<AspectKey, Aspect>> = deepFreeze({
  '1:1': { w: 1, h: 1, label: 'Square' },
  '4:3': { w: 4, h: 3, label: 'Landscape 4:3' },
  '3:2': { w: 3, h: 2, label: 'Landscape 3:2' },
  '16:9': { w: 16, h: 9, label: 'Wide 16:9' },
  '3:4': { w: 3, h: 4, label: 'Portrait 3:4' },
  '2:3': { w: 2, h: 3, label: 'Portrait 2:3' },
  '9:16': { w: 9, h: 16, label: 'Tall 9:16' },
});

/** w / h of the aspect; any key not in the table (empty, missing, "5:4") counts as 4:3. */
export function aspectRatio(key: string | undefined | null): number {
  // Own keys only: "constructor" and friends are no aspects.
  const a = typeof key === 'string' && Object.hasOwn(ASPECTS, key) ? ASPECTS[key as AspectKey] : ASPECTS['4:3'];
  return a.w / a.h;
}
