import type { Vec2 } from '../records.js';
import type { ProfileSegment } from './segments.js';

/** A face of the sketch: a closed chain of segments, counter-clockwise. */
export interface ProfileLoop {
  segments: ProfileSegment[];
  /** The loop sampled; the first point is not repeated at the end. */
  polyline: Vec2[];
  /** Absolute enclosed area. */
  area: number;
  /** Each entity once, in order of first use. */
  entityIds: string[];
}

/** A face with the faces nested directly inside it; `index` is the number features refer to. */
export interface ProfileRegion {
  index: number;
  outer: ProfileLoop;
  holes: ProfileLoop[];
  /** Number of faces enclosing it; 0 at the top level. */
  depth: number;
}

/** A chain of curves that does not close. */
export interface OpenWire {
  segments: ProfileSegment[];
  /** From the first segment's start to the last segment's end, the end included. */
  polyline: Vec2[];
  entityIds: string[];
}

export interface ProfileResult {
  /** One per face, largest first. */
  regions: ProfileRegion[];
  /** One per distinct set of entities. */
  openWires: OpenWire[];
  /** All faces largest first; the same loops as the regions' `outer`. */
  faces: ProfileLoop[];
}

/** End points at most this far apart (document units) are one vertex. */
export const MERGE_TOL = 1e-4;

/**
 * True when area a is larger than b beyond rounding. The same shape sampled at another place
 * comes out a few ulps different, and two equal circles must not nest in one another.
 */
export function areaGreater(a: number, b: number): boolean {
  return a - b > 1e-7 * Math.max(Math.abs(a), Math.abs(b));
}

/** What features say when they need a region and the sketch has none to offer. */
export const NO_CLOSED_PROFILE_MESSAGE =
  'Sketch has no closed profile. Close the shape (endpoints must coincide) or use construction geometry.';
