import { requireModelValue } from './finiteNumber.js';
import { FeatureError } from './featureError.js';
import type { SketchEntity } from '../sketch/index.js';

type Field = 'point' | 'number';

/** The numeric fields each entity type hands the solver and the kernel. */
const FIELDS: Readonly<Record<string, Readonly<Record<string, Field>>>> = {
  point: { at: 'point' },
  line: { start: 'point', end: 'point' },
  circle: { center: 'point', radius: 'number' },
  arc: { center: 'point', radius: 'number', startAngle: 'number', endAngle: 'number' },
  ellipse: { center: 'point', rx: 'number', ry: 'number', rotation: 'number' },
  text: { at: 'point', size: 'number' },
};

function requirePoint(value: unknown, what: string): void {
  if (!Array.isArray(value) || value.length < 2) throw new FeatureError(`${what} must be a point [x, y]`);
  requireModelValue(value[0], `${what} x`);
  requireModelValue(value[1], `${what} y`);
}

/**
 * Fails with a message naming the entity and field when a sketch entity's coordinates are missing
 * or not finite: the solver would spread a NaN over the whole sketch and the kernel then hangs on
 * it. Entities of unknown types are left to the solver, which ignores them.
 */
export function requireFiniteEntities(entities: unknown): SketchEntity[] {
  if (!Array.isArray(entities)) throw new FeatureError('Sketch entities must be a list');
  entities.forEach((entity: unknown, index) => {
    if (!entity || typeof entity !== 'object') throw new FeatureError(`Sketch entity ${index + 1} is not a record`);
    const { id, type } = entity as { id?: unknown; type?: unknown };
    const name = `Sketch entity "${String(id)}"`;
    if (type === 'spline') {
      const points = (entity as { points?: unknown }).points;
      if (!Array.isArray(points)) throw new FeatureError(`${name} points must be a list`);
      points.forEach((p, i) => requirePoint(p, `${name} point ${i + 1}`));
      return;
    }
    const fields = typeof type === 'string' && Object.hasOwn(FIELDS, type) ? FIELDS[type] : undefined;
    if (!fields) return;
    for (const [field, kind] of Object.entries(fields)) {
      const value = (entity as Record<string, unknown>)[field];
      if (kind === 'point') requirePoint(value, `${name} ${field}`);
      else requireModelValue(value, `${name} ${field}`);
    }
  });
  return entities as SketchEntity[];
}
