import type { Document, Expr, LengthUnit } from '../document/index.js';
import { evaluate } from '../expressions/index.js';
import type { SketchEvaluation } from './sketchEvaluation.js';
import { largestSide, shapeBounds, type Vec3 } from '../kernel/index.js';
import { FeatureError } from './featureError.js';
import { requireFinite, requireFiniteVector, requireModelValue } from './finiteNumber.js';
import type { AssetReader, BodyShape, BodyState, DatumRecord, FeatureRecord } from './records.js';

export type ProgressCallback = (stage: string) => void;

/** What one recompute run hands to every feature evaluator. */
export class RecomputeContext {
  /** Warning texts; each feature's status reports the ones appended while it ran. */
  readonly warnings: string[] = [];
  /** One state per body, in document order, made before any body is built. */
  readonly bodies = new Map<string, BodyState>();
  /** The feature being evaluated; warnings about its references name it. */
  feature: { id: string; name: string } | undefined;
  /**
   * What to store of references (keyed by the reference record in `doc`) after this run, with the
   * feature that resolved them: fresh fingerprints of those found by their name where their
   * fingerprint had drifted, or (`completes`) the name and sides of one stored without them.
   */
  readonly reanchors = new Map<object, { featureId: string; fields: Record<string, unknown>; completes: boolean }>();

  /** Notes fields to store in `ref`; kept only when they differ from what it holds. */
  reanchor(ref: object, fields: Record<string, unknown>, completes = false): void {
    if (!this.feature) return;
    const stored = ref as Record<string, unknown>;
    const same = Object.entries(fields).every(([k, v]) => JSON.stringify(stored[k]) === JSON.stringify(v));
    if (!same) this.reanchors.set(ref, { featureId: this.feature.id, fields, completes });
  }

  /** Forgets the fresh fingerprints a feature noted: it failed, so its rebuild is no good anchor. */
  dropReanchors(featureId: string): void {
    for (const [ref, r] of this.reanchors) if (r.featureId === featureId) this.reanchors.delete(ref);
  }

  constructor(
    readonly doc: Document,
    /** Evaluated parameters; those that failed are absent. */
    readonly params: Readonly<Record<string, number>>,
    readonly assets: AssetReader | null,
    readonly progress: ProgressCallback,
  ) {
    for (const body of doc.bodies) {
      if (!this.bodies.has(body.id)) this.bodies.set(body.id, { body, shape: null, records: new Map(), sketches: new Map(), datums: new Map() });
    }
  }

  get units(): LengthUnit {
    return this.doc.units;
  }

  /**
   * An expression's value in document units and degrees; absent, null or "" gives the fallback or
   * fails with "Missing value". The value (fallback included) is one the kernel can take, else it
   * fails with "<what> must be a finite number" or, beyond ±1e6, "<what> must be between -1e6 and 1e6".
   */
  ev(expr: Expr | null | undefined, fallback?: number, what = 'Value'): number {
    if (expr === undefined || expr === null || expr === '') {
      if (fallback === undefined) throw new FeatureError('Missing value');
      return requireModelValue(fallback, what);
    }
    // A record edited by hand can hold a list or an object here; say which field, not what the parser saw.
    if (typeof expr !== 'string' && typeof expr !== 'number') throw new FeatureError(`${what} must be a number or an expression`);
    return requireModelValue(evaluate(expr, { params: this.params, units: this.units }), what);
  }

  /** Three expressions, or the fallback when there are none; each given component must have a value. */
  ev3(exprs: readonly (Expr | null | undefined)[] | null | undefined, fallback: Vec3, what = 'Value'): Vec3 {
    if (exprs === undefined || exprs === null) return requireFiniteVector(fallback, what) as Vec3;
    if (!Array.isArray(exprs)) throw new FeatureError(`${what} must be a list of three values`);
    return [this.ev(exprs[0], undefined, `${what} x`), this.ev(exprs[1], undefined, `${what} y`), this.ev(exprs[2], undefined, `${what} z`)];
  }

  body(bodyId: string): BodyState {
    const state = this.bodies.get(bodyId);
    if (!state) throw new FeatureError(`Unknown body "${bodyId}"`);
    return state;
  }

  /** The first body state (document order) holding a record under that feature id. */
  record(featureId: string): { body: BodyState; record: FeatureRecord } | undefined {
    for (const body of this.bodies.values()) {
      const record = body.records.get(featureId);
      if (record) return { body, record };
    }
    return undefined;
  }

  sketch(sketchId: string): SketchEvaluation {
    for (const body of this.bodies.values()) {
      const s = body.sketches.get(sketchId);
      if (s) return s;
    }
    throw new FeatureError(`Sketch "${sketchId}" not found (is it above this feature in the timeline?)`);
  }

  datum(featureId: string): DatumRecord {
    for (const body of this.bodies.values()) {
      const d = body.datums.get(featureId);
      if (d) return d;
    }
    throw new FeatureError(`Datum "${featureId}" not found`);
  }

  /** A length that covers the whole model for through-all operations. */
  bigLength(shape: BodyShape | null): number {
    const bounds = shape ? shapeBounds(shape) : null;
    return requireFinite(bounds ? 4 * largestSide(bounds) + 10 : 1000, 'The size of the model');
  }
}
