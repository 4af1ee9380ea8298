import { Spinner } from '../ui/Spinner.js';
import { useFrame } from './frameStore.js';

/** The store's current toast, centred near the bottom; the store clears it. */
export function ToastPill() {
  const toast = useFrame((s) => s.ui.toast);
  if (!toast) return null;
  return (
    <div key={toast.id} className={`toast ${toast.kind}`} role="status" data-toast={toast.kind}>
      {toast.text}
    </div>
  );
}

/** The busy text with a spinner, top right. */
export function BusyPill() {
  const busy = useFrame((s) => s.ui.busy);
  if (!busy) return null;
  return (
    <div className="busy-pill" data-busy="">
      <Spinner size={14} className="accent-teal" /> {busy}
    </div>
  );
}
