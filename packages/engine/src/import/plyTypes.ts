/** How one PLY value type is stored in a binary body. */
export interface PlyType {
  size: number;
  read(view: DataView, at: number, littleEndian: boolean): number;
}

const int8: PlyType = { size: 1, read: (v, at) => v.getInt8(at) };
const uint8: PlyType = { size: 1, read: (v, at) => v.getUint8(at) };
const int16: PlyType = { size: 2, read: (v, at, le) => v.getInt16(at, le) };
const uint16: PlyType = { size: 2, read: (v, at, le) => v.getUint16(at, le) };
const int32: PlyType = { size: 4, read: (v, at, le) => v.getInt32(at, le) };
const uint32: PlyType = { size: 4, read: (v, at, le) => v.getUint32(at, le) };
const float32: PlyType = { size: 4, read: (v, at, le) => v.getFloat32(at, le) };
const float64: PlyType = { size: 8, read: (v, at, le) => v.getFloat64(at, le) };

/** The PLY value types by both of their names. */
export const PLY_TYPES: Readonly<Record<string, PlyType>> = Object.freeze({
  char: int8, int8,
  uchar: uint8, uint8,
  short: int16, int16,
  ushort: uint16, uint16,
  int: int32, int32,
  uint: uint32, uint32,
  float: float32, float32,
  double: float64, float64,
});
