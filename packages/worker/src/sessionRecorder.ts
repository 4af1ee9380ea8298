// The worker's side of the session records: what the client keeps so that a fresh worker can take
// the session over even when this one can no longer answer (it died, hung or trapped).
import type { Document } from '@trovana/engine';
import type { SessionRecord, SharedParts, WorkerHandOver } from './protocol.js';

const isObject = (value: unknown): value is object => value !== null && typeof value === 'object';

/**
 * Turns hand-overs into `SessionRecord`s for one receiver. Objects get a key the first time they
 * are seen; a record carries only the objects whose key the receiver does not hold. The receiver
 * keeps exactly the keys a record refers to, and so does this side, so both agree on what is held.
 */
export class SessionRecorder {
  private readonly keys = new WeakMap<object, number>();
  private readonly shared = new WeakMap<Document, SharedParts>();
  private lastKey = 0;
  /** The keys the receiver holds. */
  private held = new Set<number>();
  private lastSignature = '';

  /** The record of the hand-over, or null when it is the same as the last one. */
  record(handOver: WorkerHandOver): SessionRecord | null {
    const { history, files, dirty } = handOver.session;
    const refers = new Set<number>();
    const record: SessionRecord = {
      docs: [],
      versions: [],
      scenes: [],
      current: 0,
      past: [],
      future: [],
      files,
      dirty,
      studio: 0,
      studioSource: { value: undefined },
    };
    record.current = this.document(history.current, refers, record);
    record.past = history.past.map((doc) => this.document(doc, refers, record));
    record.future = history.future.map((doc) => this.document(doc, refers, record));
    record.studio = this.scene(handOver.studio.scene, refers, record);
    const source = handOver.studio.source;
    record.studioSource = isObject(source) ? { key: this.scene(source, refers, record) } : { value: source };
    this.held = refers;

    const added = record.docs.length + record.versions.length + record.scenes.length;
    const signature = JSON.stringify([record.current, record.past, record.future, files, dirty, record.studio, record.studioSource]);
    if (added === 0 && signature === this.lastSignature) return null;
    this.lastSignature = signature;
    return record;
  }

  private keyOf(value: object): number {
    let key = this.keys.get(value);
    if (key === undefined) {
      key = ++this.lastKey;
      this.keys.set(value, key);
    }
    return key;
  }

  /** The document's key; the document and its parts go into the record when the receiver lacks them. */
  private document(doc: Document, refers: Set<number>, record: SessionRecord): number {
    const key = this.keyOf(doc);
    const parts = this.parts(doc);
    if (parts.studio !== undefined) this.refer(parts.studio, doc.studio, 'scenes', refers, record);
    if (parts.versions) parts.versions.forEach((k, i) => this.refer(k, (doc.versions as unknown[])[i], 'versions', refers, record));
    if (!this.held.has(key) && !refers.has(key)) {
      const sent: Record<string, unknown> = { ...doc };
      // Placeholders keep the fields where they stand, so the document reads back byte for byte.
      if (parts.studio !== undefined) sent.studio = null;
      if (parts.versions) sent.versions = null;
      record.docs.push([key, sent as unknown as Document, parts]);
    }
    refers.add(key);
    return key;
  }

  private scene(scene: object, refers: Set<number>, record: SessionRecord): number {
    const key = this.keyOf(scene);
    this.refer(key, scene, 'scenes', refers, record);
    return key;
  }

  private refer(key: number, value: unknown, kind: 'scenes' | 'versions', refers: Set<number>, record: SessionRecord): void {
    if (!this.held.has(key) && !refers.has(key)) record[kind].push([key, value]);
    refers.add(key);
  }

  /** The keys of the document's scene and versions, when they are objects that documents share. */
  private parts(doc: Document): SharedParts {
    let parts = this.shared.get(doc);
    if (!parts) {
      parts = {};
      if (isObject(doc.studio)) parts.studio = this.keyOf(doc.studio);
      const versions: unknown = doc.versions;
      if (Array.isArray(versions) && versions.every(isObject)) parts.versions = versions.map((v) => this.keyOf(v as object));
      this.shared.set(doc, parts);
    }
    return parts;
  }
}
