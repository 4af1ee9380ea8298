// How every control of the AI tab runs its work: busy, the host calls in order, a refresh, a toast on failure.
import { errorText } from '@trovana/engine/document';

export interface ActionHooks<B> {
  setBusy(busy: B | null): void;
  refresh(): Promise<void>;
  fail(message: string): void;
}

export const failureMessage = errorText;

/**
 * Runs `steps` one after the other, then `refresh`; the first failure skips what follows (no
 * refresh after a failed call) and is reported once. Answers whether everything succeeded; the
 * busy marker is cleared in every case.
 */
export async function runSettingsAction<B>(busy: B, hooks: ActionHooks<B>, steps: ReadonlyArray<() => Promise<unknown>>): Promise<boolean> {
  hooks.setBusy(busy);
  try {
    for (const step of steps) await step();
    await hooks.refresh();
    return true;
  } catch (failure) {
    hooks.fail(failureMessage(failure));
    return false;
  } finally {
    hooks.setBusy(null);
  }
}
