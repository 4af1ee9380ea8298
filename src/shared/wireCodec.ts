// One bridge message per WebSocket frame. Messages without byte arrays travel as JSON text;
// a message holding byte arrays travels as one binary frame: a 4-byte big-endian JSON length,
// the JSON, then the arrays' bytes, each array replaced in the JSON by {BYTES_KEY: [offset, length]}.
// One frame per message keeps ordering trivial: no frame ever depends on the next.
// An absent item of a list (an optional argument left out) travels as {ABSENT_KEY: 1} and comes
// back absent: plain JSON would turn it into null, which a receiver reads as a value.

const BYTES_KEY = '\u0000bytes';
const ABSENT_KEY = '\u0000absent';
// How the keys' leading NUL appears in JSON text: a frame without it needs no second walk.
const MARKER_TEXT = '"\\u0000';
const MAX_DEPTH = 200;

/** A frame that cannot be decoded (wrong layout, bad JSON, an offset past its end). */
export class WireFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WireFormatError';
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Encodes a message: a string when it holds no byte arrays, else one binary frame. */
export function encodeMessage(message: unknown): string | Uint8Array {
  const blobs: Uint8Array[] = [];
  let offset = 0;
  const lift = (value: unknown, depth: number): unknown => {
    if (depth > MAX_DEPTH) throw new WireFormatError('Message nests too deeply to send.');
    if (value instanceof Uint8Array) {
      const marker = { [BYTES_KEY]: [offset, value.byteLength] };
      blobs.push(value);
      offset += value.byteLength;
      return marker;
    }
    if (value instanceof ArrayBuffer) return lift(new Uint8Array(value), depth);
    if (Array.isArray(value)) return value.map((item) => (item === undefined ? { [ABSENT_KEY]: 1 } : lift(item, depth + 1)));
    if (value !== null && typeof value === 'object') {
      const out: Record<string, unknown> = {};
      for (const [key, item] of Object.entries(value)) if (item !== undefined) out[key] = lift(item, depth + 1);
      return out;
    }
    return value;
  };
  const lifted = lift(message, 0);
  const json = JSON.stringify(lifted === undefined ? null : lifted);
  if (blobs.length === 0) return json;
  const head = encoder.encode(json);
  const frame = new Uint8Array(4 + head.byteLength + offset);
  new DataView(frame.buffer).setUint32(0, head.byteLength);
  frame.set(head, 4);
  let at = 4 + head.byteLength;
  for (const blob of blobs) {
    frame.set(blob, at);
    at += blob.byteLength;
  }
  return frame;
}

/** Decodes a frame made by `encodeMessage`; byte arrays come back as Uint8Array views. */
export function decodeMessage(frame: string | Uint8Array): unknown {
  if (typeof frame === 'string') return frame.includes(MARKER_TEXT) ? lowerMarkers(parseJson(frame), new Uint8Array(0)) : parseJson(frame);
  if (frame.byteLength < 4) throw new WireFormatError('Binary frame is too short.');
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  const headLength = view.getUint32(0);
  if (4 + headLength > frame.byteLength) throw new WireFormatError('Binary frame header runs past its end.');
  const body = frame.subarray(4 + headLength);
  return lowerMarkers(parseJson(decoder.decode(frame.subarray(4, 4 + headLength))), body);
}

/** Puts back what `encodeMessage` replaced by markers: byte arrays (from `body`) and absent list items. */
function lowerMarkers(root: unknown, body: Uint8Array): unknown {
  const lower = (value: unknown, depth: number): unknown => {
    if (depth > MAX_DEPTH) throw new WireFormatError('Frame nests too deeply to read.');
    if (Array.isArray(value)) return value.map((item) => lower(item, depth + 1));
    if (value !== null && typeof value === 'object') {
      const record = value as Record<string, unknown>;
      if (record[ABSENT_KEY] === 1 && Object.keys(record).length === 1) return undefined;
      const marker = record[BYTES_KEY];
      if (Array.isArray(marker)) {
        const [start, length] = marker as [unknown, unknown];
        if (!Number.isInteger(start) || !Number.isInteger(length) || (start as number) < 0 || (length as number) < 0
          || (start as number) + (length as number) > body.byteLength) {
          throw new WireFormatError('Binary frame names bytes outside the frame.');
        }
        // A copy, so the receiver may keep it after the socket reuses its buffer.
        return body.slice(start as number, (start as number) + (length as number));
      }
      const out: Record<string, unknown> = {};
      for (const [key, item] of Object.entries(record)) out[key] = lower(item, depth + 1);
      return out;
    }
    return value;
  };
  return lower(root, 0);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new WireFormatError('Frame is not valid JSON.');
  }
}
