/** The timers the warm-up uses; tests hand in a fake clock. */
export interface WarmUpClock {
  setTimeout(fire: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fire: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const FIRST_REFRESH_MS = 1_500;
export const REFRESH_EVERY_MS = 21_600_000;

// The timers must not keep the host alive once everything else has ended.
const realClock: WarmUpClock = {
  setTimeout: (fire, ms) => setTimeout(fire, ms).unref(),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
  setInterval: (fire, ms) => setInterval(fire, ms).unref(),
  clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
};

/**
 * Refreshes the stale model lists 1.5 s from now (a failure is logged), then every 6 hours
 * (failures ignored). Answers the function that stops it.
 */
export function warmModelCatalog(
  refresh: () => Promise<unknown>,
  clock: WarmUpClock = realClock,
  log: (...parts: unknown[]) => void = console.log,
): () => void {
  let interval: unknown = null;
  const first = clock.setTimeout(() => {
    refresh().catch((error) => log('[trovana-cad] model refresh failed', error));
    interval = clock.setInterval(() => void refresh().catch(() => undefined), REFRESH_EVERY_MS);
  }, FIRST_REFRESH_MS);
  return () => {
    clock.clearTimeout(first);
    if (interval !== null) clock.clearInterval(interval);
  };
}
