import { cloneDocument, type Document, type StoredModelVersion } from './document.js';
import { newId, nowIso } from './ids.js';
import { describeModelDiff } from './modelDiff.js';
import { hashModel } from './modelHash.js';
import { setField } from './storedValue.js';

/** What recorded a version. */
export type VersionSource = 'open' | 'user' | 'agent' | 'manual' | 'render' | 'restore';

/** A recorded model version, in field order: id, at, label, source, hash, parameters, bodies, parentId, thumbnail. */
export type ModelVersion = StoredModelVersion;

/** The most versions a document keeps. */
export const MAX_VERSIONS = 300;

export interface CheckpointOptions {
  source: VersionSource;
  /** Used as given, an empty text included; absent: the change against the stretch's base. */
  label?: string;
  /** The id of the version the caller's current stretch of edits has been writing. */
  extend?: string;
  parentId?: string;
  /** An image data URL of the model. */
  thumbnail?: string;
}

export interface CheckpointResult {
  /** The document to keep; the input itself when nothing was recorded. */
  doc: Document;
  /** The version that now describes the model. */
  version: ModelVersion;
  created: boolean;
}

/** The document's versions; the reader does not check the list, so anything but records is skipped. */
function versionsOf(doc: Pick<Document, 'versions'>): ModelVersion[] {
  const list: unknown = doc.versions;
  return Array.isArray(list) ? list.filter((v) => v !== null && typeof v === 'object' && !Array.isArray(v)) : [];
}

/** A shallow copy of the document with another version list (documents are immutable values). */
function withVersions(doc: Document, versions: ModelVersion[]): Document {
  const copy = { ...doc };
  setField(copy, 'versions', versions);
  return copy;
}

/**
 * Records the model as a version unless it is already the latest one. A call that passes the
 * latest version's id as `extend` with the same source continues a stretch: it rewrites that
 * version (same id, new time, label against the version before it), or drops it when the model
 * is back where the stretch began. Never changes its input or the undo history.
 */
export function checkpoint(doc: Document, options: CheckpointOptions): CheckpointResult {
  const versions = versionsOf(doc);
  const hash = hashModel(doc);
  const latest = versions.at(-1);
  const namedSave = options.source === 'manual' && !!options.label;
  if (latest && latest.hash === hash && !namedSave) return { doc, version: latest, created: false };

  // A call without `extend` continues nothing, even a latest version read without an id.
  const continues =
    !!latest && options.extend !== undefined && options.extend === latest.id && latest.source === options.source;
  const base = continues ? versions.at(-2) : latest;
  if (continues && base && base.hash === hash) {
    return { doc: withVersions(doc, versions.slice(0, -1)), version: base, created: false };
  }

  const version: ModelVersion = {
    id: continues ? latest.id : newId('v'),
    at: nowIso(),
    label: options.label ?? describeModelDiff(base, doc),
    source: options.source,
    hash,
    parameters: cloneDocument(doc.parameters),
    bodies: cloneDocument(doc.bodies),
  };
  if (options.parentId) version.parentId = options.parentId;
  if (options.thumbnail) version.thumbnail = options.thumbnail;
  const next = continues ? [...versions.slice(0, -1), version] : [...versions, version];
  return { doc: withVersions(doc, prune(next)), version, created: true };
}

/** The list cut to 300: automatic versions go first, oldest first; then the oldest named ones. */
export function prune(versions: ModelVersion[]): ModelVersion[] {
  if (versions.length <= MAX_VERSIONS) return versions;
  let excess = versions.length - MAX_VERSIONS;
  const kept = versions.filter((v) => {
    if (excess > 0 && v.source !== 'manual') {
      excess--;
      return false;
    }
    return true;
  });
  return kept.length > MAX_VERSIONS ? kept.slice(kept.length - MAX_VERSIONS) : kept;
}

/** The version with that id; else the newest with that label; else undefined. */
export function findVersion(doc: Pick<Document, 'versions'>, idOrLabel: string): ModelVersion | undefined {
  const versions = versionsOf(doc);
  return versions.find((v) => v.id === idOrLabel) ?? versions.findLast((v) => v.label === idOrLabel);
}

/** The newest version whose hash matches the document's model, or undefined. */
export function currentVersion(doc: Document): ModelVersion | undefined {
  const hash = hashModel(doc);
  return versionsOf(doc).findLast((v) => v.hash === hash);
}
