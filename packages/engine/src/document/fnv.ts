/** FNV-1a over the UTF-16 code units of `s`, 32 bits, exact (Math.imul: a float product loses bits). */
export function fnv1a32(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}
