/** The first refresh of stale lists after start-up, in milliseconds. */
export const FIRST_REFRESH_DELAY_MS = 1500;
/** Stale lists are refreshed every 6 hours after that. */
export const REFRESH_INTERVAL_MS = 6 * 60 * 60 * 1000;

export interface CatalogRefresh {
  stop(): void;
}

/**
 * Calls `refresh` 1.5 s from now and every 6 hours after. A failing refresh goes to `onError`;
 * it never stops the schedule.
 */
export function startCatalogRefresh(refresh: () => Promise<unknown> | void, onError: (error: unknown) => void = () => {}): CatalogRefresh {
  const run = (): void => {
    try {
      void Promise.resolve(refresh()).catch(onError);
    } catch (error) {
      onError(error);
    }
  };
  let interval: ReturnType<typeof setInterval> | undefined;
  const first = setTimeout(() => {
    run();
    interval = setInterval(run, REFRESH_INTERVAL_MS);
  }, FIRST_REFRESH_DELAY_MS);
  return {
    stop() {
      clearTimeout(first);
      if (interval !== undefined) clearInterval(interval);
    },
  };
}
