// Model versions: stretches of hand edits, checkpoints with a thumbnail, save and restore.
import type { VersionSource } from '@trovana/engine';
import { showToast } from './toasts.js';
import { thumbnail } from './thumbnail.js';
import { errorMessage, type StoreContext } from './storeContext.js';
import type { TimerHandle } from '../lib/clock.js';
import { sliceState } from './sliceState.js';
/** The open version stretch. */
export interface VersionStretch {
  source: 'user' | 'agent';
  /** The version this stretch keeps extending; null before its first flush. */
  versionId: string | null;
  idle: TimerHandle | null;
}

/** The private variables of version stretches, per store. */
const internalsOf = sliceState(() => ({
  stretch: null as VersionStretch | null,
  stretchTimer: null as TimerHandle | null,
}));

export const STRETCH_FLUSH_MS = 1500;
export const STRETCH_IDLE_MS = 120_000;

export interface CheckpointRequest {
  source: VersionSource;
  label?: string;
  extend?: string;
  thumbnail?: string;
}

/** What the store reads of a recorded version. */
export interface ModelVersionInfo {
  id: string;
  label: string;
  [field: string]: unknown;
}

export async function checkpoint(ctx: StoreContext, options: CheckpointRequest): Promise<ModelVersionInfo | null> {
  try {
    const picture = options.thumbnail ?? (await thumbnail(ctx));
    const request: CheckpointRequest = { source: options.source };
    if (options.label !== undefined) request.label = options.label;
    if (options.extend !== undefined) request.extend = options.extend;
    if (picture) request.thumbnail = picture;
    const reply = await ctx.engine.call('checkpoint', request);
    ctx.get().applyEngineState(reply);
    return reply.version;
  } catch (failure) {
    console.warn('checkpoint failed', errorMessage(failure));
    return null;
  }
}

/** The stretch of edits that is still open; null when none is. */
export function openStretch(ctx: StoreContext): Readonly<VersionStretch> | null {
  return internalsOf(ctx).stretch;
}

export async function flushStretch(ctx: StoreContext): Promise<void> {
  const internals = internalsOf(ctx);
  if (internals.stretchTimer !== null) ctx.clock.clearTimeout(internals.stretchTimer);
  internals.stretchTimer = null;
  const stretch = internals.stretch;
  if (!stretch) return;
  const version = await checkpoint(ctx, {
    source: stretch.source,
    ...(stretch.versionId ? { extend: stretch.versionId } : {}),
  });
  // Only the stretch this flush was started for learns the id.
  if (internals.stretch === stretch) stretch.versionId = version?.id ?? null;
}

export async function closeStretch(ctx: StoreContext): Promise<void> {
  const internals = internalsOf(ctx);
  const stretch = internals.stretch;
  if (!stretch) return;
  await flushStretch(ctx);
  if (stretch.idle !== null) ctx.clock.clearTimeout(stretch.idle);
  stretch.idle = null;
  if (internals.stretch === stretch) internals.stretch = null;
}

export function noteModelEdit(ctx: StoreContext, source: 'user' | 'agent'): void {
  const internals = internalsOf(ctx);
  const { clock } = ctx;
  if (internals.stretch && internals.stretch.source !== source) {
    // Its last flush goes on by itself; the new stretch starts at once.
    void closeStretch(ctx);
    internals.stretch = null;
  }
  if (!internals.stretch) internals.stretch = { source, versionId: null, idle: null };
  const stretch: VersionStretch = internals.stretch;
  if (stretch.idle !== null) clock.clearTimeout(stretch.idle);
  stretch.idle = clock.setTimeout(() => {
    if (internals.stretch === stretch) void closeStretch(ctx);
  }, STRETCH_IDLE_MS);
  if (internals.stretchTimer !== null) clock.clearTimeout(internals.stretchTimer);
  internals.stretchTimer = clock.setTimeout(() => void flushStretch(ctx), STRETCH_FLUSH_MS);
}

export async function saveVersion(ctx: StoreContext, label: string): Promise<void> {
  await closeStretch(ctx);
  const version = await checkpoint(ctx, { source: 'manual', label: label.trim() || 'Saved version' });
  if (version) showToast(ctx, `Saved version \u201c${version.label}\u201d`, 'ok');
}

export async function restoreVersion(ctx: StoreContext, versionId: string): Promise<void> {
  if (ctx.get().sketch) return;
  await closeStretch(ctx);
  ctx.set({ recomputing: true });
  try {
    const reply = await ctx.modelCall('restoreVersion', { versionId });
    ctx.get().applyEngineState(reply);
    // The restore itself opened a stretch; its flush finds the model equal to the new version.
    if (internalsOf(ctx).stretch) void closeStretch(ctx);
    showToast(ctx, `Model restored: ${reply.restored.label}`, 'ok');
  } catch (failure) {
    ctx.set({ recomputing: false });
    showToast(ctx, errorMessage(failure), 'error');
  }
}
