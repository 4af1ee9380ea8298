import { useMemo } from 'react';
import { findPending, type PendingFound } from '../../lib/viewport/index.js';
import { useStore } from '../../store/pageStore.js';

/** The feature awaiting OK or Cancel, while it exists in the document. */
export function usePendingFeature(): PendingFound | null {
  const doc = useStore((s) => s.doc);
  const pending = useStore((s) => s.pendingFeature);
  return useMemo(() => findPending(doc, pending), [doc, pending]);
}
