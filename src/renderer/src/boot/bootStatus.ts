// What the boot screen says while the engine starts, and when it could not.

export type BootStatus = { kind: 'starting'; text: string } | { kind: 'ready'; text: string } | { kind: 'error'; text: string };

export function bootStatus(state: { ready: boolean; engineError: string | null; progress: { title: string } | null }): BootStatus {
  if (state.engineError !== null) return { kind: 'error', text: `The geometry engine could not start: ${state.engineError}` };
  if (state.ready) return { kind: 'ready', text: 'Ready' };
  return { kind: 'starting', text: state.progress?.title ?? 'Starting the geometry engine\u2026' };
}
