import { failureMessage } from '../../lib/settings/index.js';
import { useAppStore } from '../../store/appStoreContext.js';

/**
 * Runs a store call and shows its failure as an error toast: a settings write that fails leaves
 * the controls on the stored values, and the user learns that the change did not stick.
 */
export function useReportFailure(): (work: () => Promise<unknown>) => Promise<boolean> {
  const toast = useAppStore((s) => s.toast);
  return async (work) => {
    try {
      await work();
      return true;
    } catch (failure) {
      toast(failureMessage(failure), 'error');
      return false;
    }
  };
}
