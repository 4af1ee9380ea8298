/**
 * The most a file may expand to while it is read, so that a small file cannot make the worker
 * run out of memory or time: a few KB of 3MF components or glTF nodes can name billions of
 * triangles, and a ZIP entry of 1 MB can inflate to 1 GB. Each is generous for real parts.
 */
export interface ImportLimits {
  /** Triangles a reader may produce, before simplification to the triangle budget. */
  triangles: number;
  /** Bytes the compressed parts of one file may inflate to, all parts together. */
  unpackedBytes: number;
  /** Placements of objects, meshes or scene nodes (3MF components, glTF nodes). */
  instances: number;
  /** Characters of one embedded data: URI. */
  dataUriLength: number;
}

export const MAX_IMPORT_TRIANGLES = 5_000_000;
export const MAX_UNPACKED_BYTES = 512 * 1024 * 1024;
export const MAX_IMPORT_INSTANCES = 100_000;
export const MAX_DATA_URI_LENGTH = 64 * 1024 * 1024;

export const IMPORT_LIMITS: Readonly<ImportLimits> = Object.freeze({
  triangles: MAX_IMPORT_TRIANGLES,
  unpackedBytes: MAX_UNPACKED_BYTES,
  instances: MAX_IMPORT_INSTANCES,
  dataUriLength: MAX_DATA_URI_LENGTH,
});

/** What every mesh reader may be given besides its bytes. */
export interface MeshReadOptions {
  /** Receives a stage text now and then while a large file is read. */
  progress?: (stage: string) => void;
  /** Tighter limits than `IMPORT_LIMITS` (tests, previews). */
  limits?: Partial<ImportLimits>;
}

/** The limits in force for a read: the given ones over `IMPORT_LIMITS`. */
export function importLimits(options: MeshReadOptions = {}): ImportLimits {
  return { ...IMPORT_LIMITS, ...options.limits };
}

/** A count with thousands separators, as in 100,000. */
export function countText(n: number): string {
  return n.toLocaleString('en-US');
}

/** A byte size in whole mebibytes, written "512 MB"; below one, in bytes. */
export function megabytesText(bytes: number): string {
  const mb = 1024 * 1024;
  return bytes < mb ? `${countText(bytes)} bytes` : `${countText(Math.round(bytes / mb))} MB`;
}
