// One throwaway rebuild of a template once the worker has served the page's start-up. The
// kernel's wasm is compiled lazily, function by function, on first call: without this the first
// model the user opens pays for compiling the common paths (sketches, extrusions, fillets,
// booleans, meshing), several times its own rebuild on a loaded machine.
import { createFromTemplate, EngineSession } from '@trovana/engine';
import type { browserWorkerPort } from '@trovana/worker';

type Port = ReturnType<typeof browserWorkerPort>;

/** Rebuilt for the warm-up: sketches, extrusions, holes, fillets, a pattern. */
export const WARM_UP_TEMPLATE = 'flange';

/** Builds the template in a session of its own and frees its shapes; a failure is only logged. */
export async function warmUpKernel(): Promise<void> {
  const doc = createFromTemplate(WARM_UP_TEMPLATE);
  if (!doc) return;
  const session = new EngineSession(doc);
  try {
    await session.recompute();
  } catch (failure) {
    console.warn('kernel warm-up failed', failure);
  } finally {
    session.dispose();
  }
}

const requestId = (message: unknown, method: string): unknown =>
  message !== null && typeof message === 'object' && (message as { method?: unknown }).method === method ? (message as { id?: unknown }).id : undefined;

/**
 * The worker's port, watched: once the reply to the page's first "getState" (the last request of
 * its start-up) has gone out, the warm-up runs, in the time the boot screen holds and the user
 * looks at the welcome screen. It never runs before the page is ready.
 */
export function warmKernelAfterStartUp(port: Port, warmUp: () => Promise<void> = warmUpKernel): Port {
  let awaited: unknown;
  let started = false;
  return {
    onMessage: (handler) => port.onMessage((message) => {
      if (awaited === undefined) awaited = requestId(message, 'getState');
      handler(message);
    }),
    post: (message, transfer) => {
      port.post(message, transfer);
      const reply = message as { id?: unknown; type?: unknown } | null;
      if (started || awaited === undefined || reply?.type !== undefined || reply?.id !== awaited) return;
      started = true;
      // After the reply's own task: the page hears it first.
      setTimeout(() => void warmUp(), 0);
    },
  };
}
