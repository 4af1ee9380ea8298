import { Inflate } from 'pako';

/** A ZIP archive that cannot be read: no directory, a broken entry, an unknown compression. */
export class ZipFormatError extends Error {
  override readonly name = 'ZipFormatError';
}

/** Entries that inflate to more than the bytes allowed; raised while inflating, not from the header sizes. */
export class ZipSizeError extends Error {
  override readonly name = 'ZipSizeError';
  constructor(readonly limit: number) {
    super(`The archive unpacks to more than ${limit} bytes`);
  }
}

/** One file of an archive, as its central directory lists it. */
export interface ZipEntry {
  name: string;
  /** 0 stored, 8 deflated. */
  method: number;
  compressedSize: number;
  /** Offset of the entry's local header. */
  localHeader: number;
}

const END_OF_DIRECTORY = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_END = 0x06064b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const UTF8_NAMES = 0x800;
const NO_VALUE = 0xffffffff;
/** The end record sits within its 22 bytes and a comment of at most 65,535 bytes from the end. */
const END_SEARCH = 22 + 65535;
const CHUNK = 65536;

/** Reads ZIP structure fields, failing instead of reading past the archive. */
class Fields {
  private readonly view: DataView;
  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  has(at: number, size: number): boolean {
    return at >= 0 && at + size <= this.bytes.length;
  }
  u16(at: number): number {
    if (!this.has(at, 2)) throw new ZipFormatError('The archive ends inside a header');
    return this.view.getUint16(at, true);
  }
  u32(at: number): number {
    if (!this.has(at, 4)) throw new ZipFormatError('The archive ends inside a header');
    return this.view.getUint32(at, true);
  }
  u64(at: number): number {
    if (!this.has(at, 8)) throw new ZipFormatError('The archive ends inside a header');
    return Number(this.view.getBigUint64(at, true));
  }
}

/** The entries of an archive in directory order (ZIP64 included); fails with `ZipFormatError`. */
export function zipEntries(bytes: Uint8Array): ZipEntry[] {
  const f = new Fields(bytes);
  let end = bytes.length - 22;
  const stop = Math.max(0, bytes.length - END_SEARCH);
  while (end >= stop && f.u32(end) !== END_OF_DIRECTORY) end--;
  if (end < stop) throw new ZipFormatError('The archive has no central directory');
  let count = f.u16(end + 10);
  let at = f.u32(end + 16);
  if (end >= 20 && f.u32(end - 20) === ZIP64_LOCATOR) {
    const z = f.u64(end - 12);
    if (f.has(z, 56) && f.u32(z) === ZIP64_END) {
      count = f.u64(z + 32);
      at = f.u64(z + 48);
    }
  }
  const entries: ZipEntry[] = [];
  for (let i = 0; i < count; i++) {
    // Each entry is at least 46 bytes, so a made-up count ends at the archive's end.
    if (f.u32(at) !== DIRECTORY_ENTRY) throw new ZipFormatError('The central directory is broken');
    const flags = f.u16(at + 8);
    const nameLength = f.u16(at + 28);
    const extraLength = f.u16(at + 30);
    const commentLength = f.u16(at + 32);
    if (!f.has(at + 46, nameLength + extraLength)) throw new ZipFormatError('The central directory is broken');
    const nameBytes = bytes.subarray(at + 46, at + 46 + nameLength);
    const entry: ZipEntry = {
      name: new TextDecoder(flags & UTF8_NAMES ? 'utf-8' : 'latin1').decode(nameBytes),
      method: f.u16(at + 10),
      compressedSize: f.u32(at + 20),
      localHeader: f.u32(at + 42),
    };
    readZip64Extra(f, at + 46 + nameLength, extraLength, entry, f.u32(at + 24) === NO_VALUE);
    entries.push(entry);
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** The 64-bit sizes and offset of the ZIP64 extra field, for the fields whose 32-bit value is all ones. */
function readZip64Extra(f: Fields, start: number, length: number, entry: ZipEntry, sizeInExtra: boolean): void {
  if (entry.compressedSize !== NO_VALUE && entry.localHeader !== NO_VALUE) return;
  for (let at = start; at + 4 <= start + length; at += 4 + f.u16(at + 2)) {
    if (f.u16(at) !== 1) continue;
    let field = at + 4;
    if (sizeInExtra) field += 8; // the uncompressed size, which is not trusted anyway
    if (entry.compressedSize === NO_VALUE) {
      entry.compressedSize = f.u64(field);
      field += 8;
    }
    if (entry.localHeader === NO_VALUE) entry.localHeader = f.u64(field);
    return;
  }
}

/**
 * The bytes of one entry. `budget.left` is the number of bytes that may still be unpacked: the
 * output is counted as it inflates and a `ZipSizeError` of `budget.limit` raised as soon as it
 * passes, whatever the headers claim, so a ZIP bomb costs at most the budget. The entry's size is
 * taken off the budget.
 */
export function unzipEntry(bytes: Uint8Array, entry: ZipEntry, budget: { left: number; readonly limit: number }): Uint8Array {
  const f = new Fields(bytes);
  const at = entry.localHeader;
  if (f.u32(at) !== LOCAL_HEADER) throw new ZipFormatError(`The entry "${entry.name}" is broken`);
  const start = at + 30 + f.u16(at + 26) + f.u16(at + 28);
  if (!f.has(start, entry.compressedSize)) throw new ZipFormatError(`The entry "${entry.name}" is cut off`);
  const data = bytes.subarray(start, start + entry.compressedSize);
  if (entry.method === 0) {
    if (data.length > budget.left) throw new ZipSizeError(budget.limit);
    budget.left -= data.length;
    return data.slice();
  }
  if (entry.method !== 8) throw new ZipFormatError(`The entry "${entry.name}" uses compression method ${entry.method}`);

  const inflater = new Inflate({ raw: true, chunkSize: CHUNK });
  const chunks: Uint8Array[] = [];
  let total = 0;
  inflater.onData = (chunk) => {
    total += chunk.length;
    if (total > budget.left) throw new ZipSizeError(budget.limit);
    chunks.push(chunk);
  };
  inflater.onEnd = () => {};
  inflater.push(data, true);
  if (inflater.err) throw new ZipFormatError(`The entry "${entry.name}" is corrupt: ${inflater.msg}`);
  if (!inflater.ended) throw new ZipFormatError(`The entry "${entry.name}" is cut off`);
  budget.left -= total;
  const out = new Uint8Array(total);
  let offset = 0;
  for (const c of chunks) {
    out.set(c, offset);
    offset += c.length;
  }
  return out;
}
