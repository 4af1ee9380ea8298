import { Blueprint, type Curve2D } from 'replicad';

/** Projected end points closer than this are the same point. */
const JOIN_TOLERANCE = 1e-6;

type Point = [number, number];

const round5 = (v: number) => Math.round(v * 1e5) / 1e5;

// The library rounds every coordinate and ellipse radius to 5 decimals but writes circle radii
// unrounded ("A 3.3333333333333335 ...").
const roundArcRadii = (d: string) =>
  d.replace(/A (\S+) (\S+) /g, (_, rx: string, ry: string) => `A ${round5(Number(rx))} ${round5(Number(ry))} `);

const keyOf = ([x, y]: Point) => `${Math.round(x / JOIN_TOLERANCE)},${Math.round(y / JOIN_TOLERANCE)}`;

/**
 * Joins projected curves end to end into chains, reversing a curve where it meets its
 * neighbour backwards, and writes each chain as one SVG path "d" text (y negated, closed
 * chains ending with "Z"). The curves are reversed in place: the caller owns them.
 */
export function chainPaths(curves: readonly Curve2D[]): string[] {
  const ends = curves.map((c) => ({ first: c.firstPoint as Point, last: c.lastPoint as Point }));
  const byPoint = new Map<string, number[]>();
  const index = (p: Point, i: number) => {
    const key = keyOf(p);
    const list = byPoint.get(key);
    if (list) list.push(i);
    else byPoint.set(key, [i]);
  };
  ends.forEach(({ first, last }, i) => {
    index(first, i);
    index(last, i);
  });
  const used = new Array<boolean>(curves.length).fill(false);
  const take = (p: Point) => {
    const i = byPoint.get(keyOf(p))?.find((j) => !used[j]);
    if (i !== undefined) used[i] = true;
    return i;
  };
  const flip = (i: number) => {
    curves[i].reverse();
    ends[i] = { first: ends[i].last, last: ends[i].first };
  };

  const paths: string[] = [];
  for (let start = 0; start < curves.length; start++) {
    if (used[start]) continue;
    used[start] = true;
    const chain = [start];
    // Forward from the chain's end, then backward from its start.
    for (let next = take(ends[start].last); next !== undefined; next = take(ends[chain[chain.length - 1]].last)) {
      if (keyOf(ends[next].first) !== keyOf(ends[chain[chain.length - 1]].last)) flip(next);
      chain.push(next);
    }
    for (let prev = take(ends[start].first); prev !== undefined; prev = take(ends[chain[0]].first)) {
      if (keyOf(ends[prev].last) !== keyOf(ends[chain[0]].first)) flip(prev);
      chain.unshift(prev);
    }
    paths.push(roundArcRadii(new Blueprint(chain.map((i) => curves[i])).toSVGPathD()));
  }
  return paths;
}
