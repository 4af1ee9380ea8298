import { useMemo } from 'react';
import { findPending, type PendingFound } from '../../lib/viewport/index.js';
import { useAppStore } from '../../store/appStoreContext.js';

/** The feature awaiting OK or Cancel, while it exists in the document. */
export function usePendingFeature(): PendingFound | null {
  const doc = useAppStore((s) => s.doc);
  const pending = useAppStore((s) => s.pendingFeature);
  return useMemo(() => findPending(doc, pending), [doc, pending]);
}
