import type { ServerNotification } from '@modelcontextprotocol/sdk/types.js';

export const PROGRESS_EVERY_MS = 5_000;

export interface ProgressTicker {
  stop(): void;
}

/**
 * Sends "notifications/progress" for a running call every `everyMs` while it runs, when the client
 * asked for progress (a `progressToken`). A client that resets its time-out on progress then keeps
 * waiting for a long edit instead of giving up while the edit goes on.
 */
export function startCallProgress(
  send: (notification: ServerNotification) => Promise<void>,
  progressToken: string | number | undefined,
  toolName: string,
  everyMs: number = PROGRESS_EVERY_MS,
): ProgressTicker {
  if (progressToken === undefined) return { stop: () => undefined };
  const started = Date.now();
  let ticks = 0;
  const timer = setInterval(() => {
    ticks += 1;
    const seconds = Math.round((Date.now() - started) / 1000);
    send({
      method: 'notifications/progress',
      params: { progressToken, progress: ticks, message: `${toolName} still running (${seconds} s)` },
    }).catch(() => {
      // The response stream is gone, so nobody is listening: stop sending.
      clearInterval(timer);
    });
  }, everyMs);
  return { stop: () => clearInterval(timer) };
}
