/** Element size and type of an array of unsigned 32-bit integers. */
export const U32_ELEM = 4;
export const U32_TYPE = 8;
/** Element size and type of an array of 3-component vectors. */
export const VEC3_ELEM = 12;
export const VEC3_TYPE = 100;
/** Most faces and vertices of one body. */
export const MAX_FACES = 4_000_000;
export const MAX_VERTICES = 64_000_000;
/** Element sizes that an array header may have. */
export const PLAUSIBLE_ELEM: readonly number[] = [1, 2, 4, 8, 12, 16, 24, 32];

const HEADER_SIZE = 16;
const MAX_RANK = 4;
const BODY_RANK = 2;
const MAX_PLAUSIBLE_COUNT = 5_000_000;

/** A 16-byte array header inside an inflated record; the payload follows it directly. */
export interface ArrayHeader {
  elementSize: number;
  type: number;
  rank: number;
  count: number;
}

/** Where a body's display mesh lies in a record (byte offsets into it). */
export interface BodyArrays {
  /** The face-count header. */
  start: number;
  /** Just past the normals payload. */
  end: number;
  faceData: number;
  positionData: number;
  faceCount: number;
  vertexCount: number;
}

function view(record: Uint8Array): DataView {
  return new DataView(record.buffer, record.byteOffset, record.byteLength);
}

function readHeader(v: DataView, at: number): ArrayHeader | undefined {
  if (at < 0 || v.byteLength - at < HEADER_SIZE) return undefined;
  return {
    elementSize: v.getUint32(at, true),
    type: v.getUint32(at + 4, true),
    rank: v.getUint32(at + 8, true),
    count: v.getUint32(at + 12, true),
  };
}

/** Whether the payload of the header at `at` ends inside the record. */
function fits(v: DataView, at: number, h: ArrayHeader): boolean {
  return at + HEADER_SIZE + h.count * h.elementSize <= v.byteLength;
}

/**
 * Offsets of the headers of unsigned 32-bit arrays in a record. The walk jumps over the payload
 * of every plausible header, so it never looks inside an array.
 */
export function scanArrayHeaders(record: Uint8Array): number[] {
  const v = view(record);
  const found: number[] = [];
  let at = 0;
  while (record.length - at >= HEADER_SIZE) {
    const h = readHeader(v, at)!;
    const plausible =
      PLAUSIBLE_ELEM.includes(h.elementSize) &&
      h.type < 256 &&
      h.rank <= MAX_RANK &&
      h.count > 0 &&
      h.count < MAX_PLAUSIBLE_COUNT &&
      fits(v, at, h);
    if (plausible) {
      if (h.elementSize === U32_ELEM && h.type === U32_TYPE) found.push(at);
      at += HEADER_SIZE + h.count * h.elementSize;
    } else {
      at += 4;
    }
  }
  return found;
}

function isVectorArray(h: ArrayHeader | undefined): h is ArrayHeader {
  return h !== undefined && h.elementSize === VEC3_ELEM && h.type === VEC3_TYPE && h.rank === BODY_RANK;
}

/**
 * The body whose face-count array starts at `offset`: face counts, then positions and normals of
 * one count, all of rank 2, with face counts adding up to the vertex count.
 */
export function tryBodyAt(record: Uint8Array, offset: number): BodyArrays | undefined {
  const v = view(record);
  const faces = readHeader(v, offset);
  if (!faces || faces.elementSize !== U32_ELEM || faces.type !== U32_TYPE || faces.rank !== BODY_RANK) return undefined;
  if (faces.count === 0 || faces.count > MAX_FACES || !fits(v, offset, faces)) return undefined;

  const posAt = offset + HEADER_SIZE + faces.count * U32_ELEM;
  const positions = readHeader(v, posAt);
  if (!isVectorArray(positions) || positions.count === 0 || positions.count > MAX_VERTICES) return undefined;
  if (!fits(v, posAt, positions)) return undefined;

  const normAt = posAt + HEADER_SIZE + positions.count * VEC3_ELEM;
  const normals = readHeader(v, normAt);
  if (!isVectorArray(normals) || normals.count !== positions.count || !fits(v, normAt, normals)) return undefined;

  const faceData = offset + HEADER_SIZE;
  let sum = 0;
  for (let f = 0; f < faces.count; f++) sum += v.getUint32(faceData + 4 * f, true);
  if (sum !== positions.count) return undefined;

  return {
    start: offset,
    end: normAt + HEADER_SIZE + normals.count * VEC3_ELEM,
    faceData,
    positionData: posAt + HEADER_SIZE,
    faceCount: faces.count,
    vertexCount: positions.count,
  };
}
