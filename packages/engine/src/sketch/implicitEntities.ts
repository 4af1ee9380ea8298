import type { SketchEntity } from './records.js';

/**
 * The fixed entities every sketch has without storing them: the origin and the two unit axes.
 * They carry no solver parameters; constraints and handles may name them.
 */
export const IMPLICIT_ENTITIES: readonly SketchEntity[] = Object.freeze([
  Object.freeze({ id: 'origin', type: 'point', construction: true, at: Object.freeze([0, 0]) }),
  Object.freeze({ id: 'xAxis', type: 'line', construction: true, start: Object.freeze([0, 0]), end: Object.freeze([1, 0]) }),
  Object.freeze({ id: 'yAxis', type: 'line', construction: true, start: Object.freeze([0, 0]), end: Object.freeze([0, 1]) }),
] as SketchEntity[]);

const IMPLICIT_IDS: ReadonlySet<string> = new Set(IMPLICIT_ENTITIES.map((e) => e.id));

/** True for exactly "origin", "xAxis" and "yAxis". */
export function isImplicitEntity(id: string): boolean {
  return IMPLICIT_IDS.has(id);
}
