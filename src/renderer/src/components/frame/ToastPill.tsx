import { Icon } from '../ui/Icon.js';
import { Spinner } from '../ui/Spinner.js';
import { useAppStore } from '../../store/appStoreContext.js';

/** The store's current toast, centred near the bottom; the store clears it. An error or a toast with an action takes the pointer. */
export function ToastPill() {
  const toast = useAppStore((s) => s.ui.toast);
  const runCommand = useAppStore((s) => s.runCommand);
  const dismissToast = useAppStore((s) => s.dismissToast);
  if (!toast) return null;
  const interactive = toast.kind === 'error' || toast.action !== undefined;
  return (
    <div key={toast.id} className={`toast ${toast.kind}${interactive ? ' interactive' : ''}`} role={toast.kind === 'error' ? 'alert' : 'status'} data-toast={toast.kind}>
      <span className="toast-text">{toast.text}</span>
      {toast.action && (
        <button type="button" className="toast-action" data-toast-action={toast.action.command}
          onClick={() => { dismissToast(toast.id); runCommand(toast.action!.command); }}>
          {toast.action.label}
        </button>
      )}
      {interactive && (
        <button type="button" className="toast-close" aria-label="Dismiss" data-toast-dismiss="" onClick={() => dismissToast(toast.id)}>
          <Icon name="close" size={14} />
        </button>
      )}
    </div>
  );
}

/** The busy text with a spinner, top right. */
export function BusyPill() {
  const busy = useAppStore((s) => s.ui.busy);
  if (!busy) return null;
  return (
    <div className="busy-pill" data-busy="">
      <Spinner size={14} className="accent-teal" /> {busy}
    </div>
  );
}
