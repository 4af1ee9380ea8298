/**
 * The kernel could not start. Never reported as a kernel trap even when the runtime aborted while
 * loading: a new worker would fail the same way, so replacing it would only loop.
 */
export class KernelStartError extends Error {
  override name = 'KernelStartError';
}
