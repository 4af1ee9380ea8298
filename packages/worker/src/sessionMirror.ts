// The client's copy of the worker's session, built from its `SessionRecord`s, so that a fresh worker
// can take the session over even when the old one can no longer answer.
import type { Document } from '@trovana/engine';
import type { SessionRecord, SharedParts, WorkerHandOver } from './protocol.js';

/** The status an engine client shows while the session moves to a fresh worker to free kernel memory. */
export const FREEING_MEMORY = 'Freeing memory';

/** About half of the kernel's 4 GiB: its memory never shrinks, so a fresh worker is the only way back. */
export const DEFAULT_MEMORY_THRESHOLD_BYTES = 2 * 1024 ** 3;

/**
 * Holds the objects of the last record's session by key, shared as the worker shares them, and
 * gives them back as a `WorkerHandOver`. Records of one worker build on each other; the first
 * record of another worker starts over (its keys are its own), and until it comes the copy of
 * the worker before stays.
 */
export class SessionMirror {
  private docs = new Map<number, { doc: Document; shared: SharedParts }>();
  private versions = new Map<number, unknown>();
  private scenes = new Map<number, unknown>();
  private latest: SessionRecord | null = null;
  private from: unknown = null;
  /** A worker taking the session over: its records wait until it has. */
  private expected: unknown = null;
  private held: SessionRecord[] = [];
  private readonly refused = new WeakSet<object>();

  /**
   * Takes a record from `worker`; a record from another worker than the last one starts over.
   * Records of a worker that is taking the session over are held until `confirm`, so that one
   * which fails to (its records show a blank session) never replaces the copy.
   */
  take(record: SessionRecord, worker: object): void {
    if (this.refused.has(worker)) return;
    if (worker === this.expected) {
      this.held.push(record);
      return;
    }
    if (worker !== this.from) {
      this.docs = new Map();
      this.versions = new Map();
      this.scenes = new Map();
      this.from = worker;
    }
    for (const [key, version] of record.versions) this.versions.set(key, version);
    for (const [key, scene] of record.scenes) this.scenes.set(key, scene);
    for (const [key, sent, shared] of record.docs) {
      const doc: Record<string, unknown> = { ...sent };
      if (shared.studio !== undefined) doc.studio = this.scenes.get(shared.studio);
      if (shared.versions) doc.versions = shared.versions.map((k) => this.versions.get(k));
      this.docs.set(key, { doc: doc as unknown as Document, shared });
    }
    this.latest = record;
    this.forgetUnused(record);
  }

  /** `worker` is about to take the session over. */
  expect(worker: object): void {
    this.expected = worker;
    this.held = [];
  }

  /** `worker` has taken the session over: its records count from now on. */
  confirm(worker: object): void {
    if (worker !== this.expected) return;
    this.expected = null;
    const held = this.held;
    this.held = [];
    for (const record of held) this.take(record, worker);
  }

  /** `worker` failed to take the session over: the copy stays as it is and its records never count. */
  refuse(worker: object): void {
    if (worker === this.expected) {
      this.expected = null;
      this.held = [];
    }
    this.refused.add(worker);
  }

  /** The session as the last record left it, or null before any record. */
  handOver(): WorkerHandOver | null {
    const record = this.latest;
    if (!record) return null;
    const doc = (key: number) => this.docs.get(key)!.doc;
    return {
      session: {
        history: { current: doc(record.current), past: record.past.map(doc), future: record.future.map(doc) },
        files: record.files,
        dirty: record.dirty,
      },
      studio: {
        scene: this.scenes.get(record.studio) as WorkerHandOver['studio']['scene'],
        source: 'key' in record.studioSource ? this.scenes.get(record.studioSource.key) : record.studioSource.value,
      },
    };
  }

  /** The document the session stands on, or null before any record. */
  get current(): Document | null {
    return this.latest ? (this.docs.get(this.latest.current)?.doc ?? null) : null;
  }

  /** Keeps the keys the record refers to, as the worker does. */
  private forgetUnused(record: SessionRecord): void {
    const docs = new Set([record.current, ...record.past, ...record.future]);
    const scenes = new Set<number>([record.studio]);
    if ('key' in record.studioSource) scenes.add(record.studioSource.key);
    const versions = new Set<number>();
    for (const key of docs) {
      const shared = this.docs.get(key)?.shared;
      if (shared?.studio !== undefined) scenes.add(shared.studio);
      for (const v of shared?.versions ?? []) versions.add(v);
    }
    for (const key of this.docs.keys()) if (!docs.has(key)) this.docs.delete(key);
    for (const key of this.scenes.keys()) if (!scenes.has(key)) this.scenes.delete(key);
    for (const key of this.versions.keys()) if (!versions.has(key)) this.versions.delete(key);
  }
}
