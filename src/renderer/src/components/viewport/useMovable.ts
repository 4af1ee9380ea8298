import { useMemo } from 'react';
import { moveTarget, type MoveTarget } from '../../lib/viewport/index.js';
import { useAppStore } from '../../store/appStoreContext.js';

/** The gizmo's target; a new record whenever the selection, document, result or sketch changes. */
export function useMovable(): MoveTarget | null {
  const doc = useAppStore((s) => s.doc);
  const result = useAppStore((s) => s.result);
  const selection = useAppStore((s) => s.selection);
  const sketchOpen = useAppStore((s) => s.sketch !== null);
  return useMemo(() => moveTarget(doc, result, selection, sketchOpen), [doc, result, selection, sketchOpen]);
}
