// The Model view draws on demand. Prop changes ask for a frame by themselves, but an object that
// leaves the scene does not: every change of what the view shows asks for one here.
import { useEffect } from 'react';
import { useThree } from '@react-three/fiber';
import { useAppStoreApi } from '../../store/appStoreContext.js';
import type { AppStore } from '../../store/index.js';

/** The store fields the Model view draws from. */
const DRAWN: readonly (keyof AppStore)[] = ['result', 'doc', 'selection', 'hover', 'viewer', 'sketch', 'planePick', 'pendingFeature', 'settings'];

export function RedrawOnChange() {
  const invalidate = useThree((s) => s.invalidate);
  const store = useAppStoreApi();
  useEffect(
    () =>
      store.subscribe((next, prev) => {
        if (DRAWN.some((key) => next[key] !== prev[key])) invalidate();
      }),
    [invalidate, store],
  );
  return null;
}
