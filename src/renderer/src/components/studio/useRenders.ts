import { useMemo } from 'react';
import type { RenderRecord } from '@trovana/studio';
import { useAppStore } from '../../store/appStoreContext.js';

/** The scene's renders, newest first. */
export function useRenders(): RenderRecord[] {
  const renders = useAppStore((s) => s.studio.renders);
  return useMemo(() => [...renders].reverse(), [renders]);
}
