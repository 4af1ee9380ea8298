/** Which side of the solid's bounding box along one axis. */
export interface ExtremeFilter {
  axis: 'x' | 'y' | 'z' | string;
  extreme: 'max' | 'min' | string;
}

/** Edges by number or by geometric filters; the filters combine with AND. */
export interface EdgeSelector {
  /** When non-empty, wins over everything else. */
  indices?: number[];
  all?: boolean;
  curveType?: string;
  parallelTo?: string;
  at?: ExtremeFilter;
  minLength?: number;
  maxLength?: number;
  near?: [number, number, number];
  /** Radius for `near`, document units; 1 unless given. */
  within?: number;
  ofFace?: number;
}

/** Faces by number or by geometric filters; there is no `all`. */
export interface FaceSelector {
  indices?: number[];
  surfaceType?: string;
  normal?: string;
  at?: ExtremeFilter;
  minArea?: number;
  maxArea?: number;
  near?: [number, number, number];
  within?: number;
}

/** A plane as a model writes it: a base-plane name, or an object whose keys pick the form. */
export type PlaneSpec =
  | string
  | {
      base?: string;
      faceIndex?: number;
      datumId?: string;
      bodyId?: string;
      offset?: number | string;
      origin?: unknown;
      normal?: unknown;
      xDir?: unknown;
      [field: string]: unknown;
    };

/** An axis as a model writes it: a global axis name, or an object whose keys pick the form. */
export type AxisSpec =
  | string
  | {
      sketchId?: string;
      entityId?: string;
      edgeIndex?: number;
      datumId?: string;
      bodyId?: string;
      origin?: unknown;
      direction?: unknown;
      [field: string]: unknown;
    };
