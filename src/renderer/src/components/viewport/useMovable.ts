import { useMemo } from 'react';
import { moveTarget, type MoveTarget } from '../../lib/viewport/index.js';
import { useStore } from '../../store/pageStore.js';

/** The gizmo's target; a new record whenever the selection, document, result or sketch changes. */
export function useMovable(): MoveTarget | null {
  const doc = useStore((s) => s.doc);
  const result = useStore((s) => s.result);
  const selection = useStore((s) => s.selection);
  const sketchOpen = useStore((s) => s.sketch !== null);
  return useMemo(() => moveTarget(doc, result, selection, sketchOpen), [doc, result, selection, sketchOpen]);
}
