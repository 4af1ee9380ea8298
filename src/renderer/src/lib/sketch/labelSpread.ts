// Dimension labels never stand on one another: a later label that would cover an earlier one moves down.
import type { Vec2 } from '@trovana/engine';

/** A label's tag on the screen, in pixels: monospace characters of 11 px plus its padding. */
const CHAR_PX = 6.7;
const PAD_PX = 10;
const HEIGHT_PX = 17;
/** A label moves this many times at most; a pile beyond that is left where it is. */
const MAX_STEPS = 50;

interface Placed {
  at: Vec2;
  width: number;
}

/**
 * The labels' anchors, in order, each later one moved down by a label's height (and a gap) until
 * it covers no earlier one. `pixel` is the size of one screen pixel on the plane, so the rule
 * holds at any zoom.
 */
export function spreadLabels<T extends { at: Vec2; text: string }>(labels: readonly T[], pixel: number): T[] {
  if (!(pixel > 0) || !Number.isFinite(pixel)) return labels.slice();
  const height = HEIGHT_PX * pixel;
  const placed: Placed[] = [];
  return labels.map((label) => {
    const width = (label.text.length * CHAR_PX + PAD_PX) * pixel;
    let at: Vec2 = [label.at[0], label.at[1]];
    const covers = (p: Placed) => Math.abs(p.at[0] - at[0]) < (p.width + width) / 2 && Math.abs(p.at[1] - at[1]) < height;
    for (let step = 0; step < MAX_STEPS && placed.some(covers); step++) at = [at[0], at[1] - height - 2 * pixel];
    placed.push({ at, width });
    return at[0] === label.at[0] && at[1] === label.at[1] ? label : { ...label, at };
  });
}
