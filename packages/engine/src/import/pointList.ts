/**
 * A growable list of points stored flat, x, y, z each as a 32-bit float (the precision a soup
 * keeps anyway). Readers hold a file's vertices here rather than as one small array per point,
 * which costs six times the memory for files of millions of vertices.
 */
export class PointList {
  data = new Float32Array(3 * 1024);
  /** Points pushed. */
  count = 0;

  push(x: number, y: number, z: number): void {
    if (3 * this.count + 3 > this.data.length) {
      const grown = new Float32Array(this.data.length * 2);
      grown.set(this.data);
      this.data = grown;
    }
    const d = this.data;
    const at = 3 * this.count++;
    d[at] = x;
    d[at + 1] = y;
    d[at + 2] = z;
  }

  /** Whether point `i` (0 ≤ i < count) has three finite coordinates. */
  finite(i: number): boolean {
    const d = this.data;
    return Number.isFinite(d[3 * i]) && Number.isFinite(d[3 * i + 1]) && Number.isFinite(d[3 * i + 2]);
  }
}
