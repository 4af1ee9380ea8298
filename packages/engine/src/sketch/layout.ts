import type { SketchEntity, Vec2 } from './records.js';

/**
 * The solver's view of a sketch: each entity's parameters follow one another in entity order,
 * `offsets` giving where each entity's first parameter sits in the vector.
 */
export interface SketchLayout {
  offsets: Map<string, number>;
  entities: Map<string, SketchEntity>;
  size: number;
}

/** The number of solver parameters of an entity; a text moves by its anchor only. */
export function paramCount(entity: SketchEntity): number {
  switch (entity.type) {
    case 'point':
    case 'text':
      return 2;
    case 'line':
      return 4;
    case 'circle':
      return 3;
    case 'arc':
    case 'ellipse':
      return 5;
    case 'spline':
      return 2 * entity.points.length;
  }
}

/** Gives each entity, in list order, the next free offset. */
export function buildLayout(entities: readonly SketchEntity[]): SketchLayout {
  const offsets = new Map<string, number>();
  const byId = new Map<string, SketchEntity>();
  let size = 0;
  for (const entity of entities) {
    offsets.set(entity.id, size);
    byId.set(entity.id, entity);
    size += paramCount(entity);
  }
  return { offsets, entities: byId, size };
}

/** Writes the entity's coordinates into `vector` from `offset` on, in parameter order. */
export function writeParams(entity: SketchEntity, vector: number[] | Float64Array, offset: number): void {
  const put = (...values: number[]): void => {
    values.forEach((v, i) => (vector[offset + i] = v));
  };
  switch (entity.type) {
    case 'point':
    case 'text':
      put(entity.at[0], entity.at[1]);
      return;
    case 'line':
      put(entity.start[0], entity.start[1], entity.end[0], entity.end[1]);
      return;
    case 'circle':
      put(entity.center[0], entity.center[1], entity.radius);
      return;
    case 'arc':
      put(entity.center[0], entity.center[1], entity.radius, entity.startAngle, entity.endAngle);
      return;
    case 'ellipse':
      put(entity.center[0], entity.center[1], entity.rx, entity.ry, entity.rotation);
      return;
    case 'spline':
      entity.points.forEach((p, i) => {
        vector[offset + 2 * i] = p[0];
        vector[offset + 2 * i + 1] = p[1];
      });
      return;
  }
}

/**
 * A copy of the entity with its coordinates read from `vector`. The solver may drive a radius or
 * semi-axis through zero, so those come back as absolute values; angles stay unnormalised.
 */
export function readParams(entity: SketchEntity, vector: ArrayLike<number>, offset: number): SketchEntity {
  const v = (i: number): number => vector[offset + i]!;
  const pair = (i: number): Vec2 => [v(i), v(i + 1)];
  switch (entity.type) {
    case 'point':
    case 'text':
      return { ...entity, at: pair(0) };
    case 'line':
      return { ...entity, start: pair(0), end: pair(2) };
    case 'circle':
      return { ...entity, center: pair(0), radius: Math.abs(v(2)) };
    case 'arc':
      return { ...entity, center: pair(0), radius: Math.abs(v(2)), startAngle: v(3), endAngle: v(4) };
    case 'ellipse':
      return { ...entity, center: pair(0), rx: Math.abs(v(2)), ry: Math.abs(v(3)), rotation: v(4) };
    case 'spline':
      return { ...entity, points: entity.points.map((_, i) => pair(2 * i)) };
  }
}
