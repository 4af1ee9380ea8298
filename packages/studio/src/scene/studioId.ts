// Studio ids: prefix, "_", the last 6 base-36 digits of the millisecond clock, a 2-digit base-36
// counter. No random part: ids made in the UI's copy are replaced by the worker's at its reply.

let counter = 0;

function base36(n: number, digits: number): string {
  return n.toString(36).padStart(digits, '0').slice(-digits);
}

/** A new id such as "mat_k3x9qa01". The counter advances first and wraps at 1296, so the first id ends in "01". */
export function studioId(prefix: string): string {
  counter = (counter + 1) % 1296;
  return `${prefix}_${base36(Date.now(), 6)}${base36(counter, 2)}`;
}
