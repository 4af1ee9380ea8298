import type { TriangleSoup } from './triangleSoup.js';

/**
 * Binary STL bytes of a soup, the form in which every import reaches the kernel: zero header,
 * zero normals (the kernel recomputes them), corners in soup order, little-endian.
 */
export function trianglesToStl(soup: TriangleSoup): Uint8Array {
  const n = Math.floor(soup.length / 9);
  const bytes = new Uint8Array(84 + 50 * n);
  const view = new DataView(bytes.buffer);
  view.setUint32(80, n, true);
  for (let t = 0; t < n; t++) {
    const at = 84 + 50 * t + 12;
    for (let k = 0; k < 9; k++) view.setFloat32(at + 4 * k, soup[9 * t + k], true);
  }
  return bytes;
}
