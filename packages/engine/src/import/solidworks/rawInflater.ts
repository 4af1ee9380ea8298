import { ZStream, Z_BUF_ERROR, Z_NO_FLUSH, Z_OK, Z_STREAM_END, zlibInflate, zlibInflateInit2 } from 'pako';

/** Largest output of one record (512 MiB); a stream that inflates beyond it is abandoned. */
export const MAX_INFLATED = 536_870_912;

const OUT_SIZE = 65_536;

/**
 * Whether a raw-DEFLATE stream may begin with this byte: its block-type bits (1 and 2) must say
 * fixed (01) or dynamic (10) Huffman. Stored blocks echo their input, so they inflate at offsets
 * that hold no record; type 11 is reserved.
 */
export function couldStartDeflate(byte: number): boolean {
  const type = (byte >> 1) & 3;
  return type === 1 || type === 2;
}

/**
 * One reusable raw-DEFLATE inflater (no header, 32 KiB window) for probing a file at many
 * offsets: one stream, one window and one 64 KiB output buffer serve every probe.
 */
export class RawInflater {
  private readonly strm = new ZStream();
  private readonly out = new Uint8Array(OUT_SIZE);
  private readonly initialMode: number;
  private readonly lens: Int32Array;
  private readonly dists: Int32Array;

  constructor() {
    zlibInflateInit2(this.strm, -15);
    const state = this.strm.state;
    this.initialMode = state.mode;
    this.lens = state.lendyn;
    this.dists = state.distdyn;
  }

  /**
   * Inflates the stream that starts at `start` of `source`; yields its output and the number of
   * compressed bytes it used only when it ends cleanly with at least one byte out.
   */
  inflate(source: Uint8Array, start: number): { data: Uint8Array; consumed: number } | undefined {
    this.reset();
    const strm = this.strm;
    strm.input = source;
    strm.next_in = start;
    strm.avail_in = source.length - start;
    const pieces: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      strm.output = this.out;
      strm.next_out = 0;
      strm.avail_out = OUT_SIZE;
      const status = zlibInflate(strm, Z_NO_FLUSH);
      const produced = OUT_SIZE - strm.avail_out;
      if (produced > 0) {
        if (total + produced > MAX_INFLATED) return undefined; // counted as a data error
        pieces.push(this.out.slice(0, produced));
        total += produced;
      }
      if (status === Z_STREAM_END) break;
      if (status !== Z_OK && status !== Z_BUF_ERROR) return undefined;
      if (produced === 0) return undefined; // out of input before the final block
    }
    if (total === 0) return undefined;
    return { data: join(pieces, total), consumed: strm.next_in - start };
  }

  /**
   * Back to the initial state like zlib's inflateReset, but keeping the window storage and the
   * code tables so that a probe allocates nothing: pako's own reset allocates new tables.
   */
  private reset(): void {
    const strm = this.strm;
    const s = strm.state;
    s.wsize = 0;
    s.whave = 0;
    s.wnext = 0;
    strm.total_in = strm.total_out = s.total = 0;
    strm.msg = '';
    s.mode = this.initialMode;
    s.last = 0;
    s.havedict = 0;
    s.flags = -1;
    s.dmax = 32768;
    s.head = null;
    s.hold = 0;
    s.bits = 0;
    s.lencode = s.lendyn = this.lens;
    s.distcode = s.distdyn = this.dists;
    s.sane = 1;
    s.back = -1;
  }
}

function join(pieces: Uint8Array[], total: number): Uint8Array {
  if (pieces.length === 1) return pieces[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
