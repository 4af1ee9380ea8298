import { useMemo } from 'react';
import type { RenderRecord } from '@trovana/studio';
import { useStudio } from './studioStore.js';

/** The scene's renders, newest first. */
export function useRenders(): RenderRecord[] {
  const renders = useStudio((s) => s.studio.renders);
  return useMemo(() => [...renders].reverse(), [renders]);
}
