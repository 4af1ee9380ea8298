// The studio canvas draws on demand. Prop changes ask for a frame by themselves; scene settings
// set on the scene itself (backdrop, fog, environment light) do not: every change of what the
// studio shows asks for one here.
import { useEffect } from 'react';
import { useThree } from '@react-three/fiber';
import type { AppStore } from '../../store/storeContext.js';
import { useAppStoreApi } from '../../store/appStoreContext.js';

/** The store fields the studio canvas draws from. */
const DRAWN: readonly (keyof AppStore)[] = ['result', 'doc', 'studio', 'studioBody', 'settings'];

export function StudioRedraw() {
  const invalidate = useThree((s) => s.invalidate);
  const api = useAppStoreApi();
  useEffect(
    () =>
      api.subscribe((next, prev) => {
        if (DRAWN.some((key) => next[key] !== prev[key])) invalidate();
      }),
    [api, invalidate],
  );
  return null;
}
