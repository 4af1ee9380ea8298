import { describe, expect, it } from 'vitest';
import { applyOps } from './applyOps.js';
import { cloneDocument, createDocument, type Document } from './document.js';
import { FEATURE_TYPES } from './featureTypes.js';
import { modelFingerprint, parseDocument, serializeDocument } from './fileFormat.js';
import { hashModel } from './modelHash.js';
import { OpError } from './opError.js';
import { DOCUMENT_OP_TYPES, type DocumentOp } from './ops.js';
import { seededRandom } from '../fixtures/seededRandom.js';

/** Helpers over a seeded generator, so a failure can be replayed from its seed. */
function generator(seed: number) {
  const next = seededRandom(seed);
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  const chance = (p: number) => next() < p;
  return { next, int, pick, chance };
}
type Gen = ReturnType<typeof generator>;

function deep(levels: number): unknown {
  let v: unknown = 0;
  for (let i = 0; i < levels; i++) v = { v };
  return v;
}

/** Values an op may carry, most of them plain data, some that no file can hold. */
function junk(g: Gen, depth = 0): unknown {
  switch (g.int(depth > 2 ? 8 : 14)) {
    case 0: return g.int(100) - 50;
    case 1: return g.next() * 1e3;
    case 2: return g.pick(['', 'x', 'width', 'b1', 'f1', 'sk1', 'origin', '__proto__', '10', 'mm', 'furlong']);
    case 3: return null;
    case 4: return undefined;
    case 5: return g.chance(0.5);
    case 6: return -0;
    case 7: return g.pick([NaN, Infinity, -Infinity, 10n, () => 1, Symbol('s'), new Date(0)]);
    case 8: return [junk(g, depth + 1), junk(g, depth + 1)];
    case 9: return { a: junk(g, depth + 1), 1: junk(g, depth + 1), z: junk(g, depth + 1) };
    case 10: return JSON.parse('{"__proto__":{"p":1},"k":2}');
    case 11: return deep(g.pick([3, 505, 506, 507, 508, 520]));
    case 12: return [undefined, 1, , 2]; // eslint-disable-line no-sparse-arrays
    default: return { entityId: g.pick(['l1', 'x', 'e0']), point: g.int(3) };
  }
}

/** A random document the reader accepts: bodies with features of every type, sketches, versions, a scene. */
function randomDocument(g: Gen): Document {
  const doc = createDocument({ withBody: false, units: g.pick(['mm', 'cm', 'm', 'in', 'ft'] as const) });
  for (let p = 0; p < g.int(4); p++) doc.parameters.push({ id: `p${p}`, name: `n${p}`, expression: g.chance(0.5) ? p : `n0 + ${p}` });
  for (let b = 0; b < 1 + g.int(3); b++) {
    const features = [];
    for (let f = 0; f < 1 + g.int(5); f++) {
      const type = f === 0 && b === 0 ? 'sketch' : g.pick(FEATURE_TYPES).type;
      const id = `${type === 'sketch' ? 'sk' : 'f'}${b}_${f}`;
      const feature: Record<string, unknown> = { id, type, name: `${type} ${f}` };
      if (type === 'sketch') {
        feature.plane = { kind: 'base', name: 'XY' };
        feature.entities = [
          { id: 'l1', type: 'line', start: [0, 0], end: [1, 0] },
          { id: 'e0', type: 'point', at: [g.int(9), 0] },
        ];
        feature.constraints = [{ id: 'c1', type: 'coincident', a: { entityId: 'l1', point: 0 }, b: { entityId: 'e0', point: 0 } }];
      } else if (g.chance(0.5)) feature.extra = { kept: [1, 'two'] };
      features.push(feature);
    }
    doc.bodies.push({ id: `b${b}`, name: `Body ${b}`, features: features as never, visible: g.chance(0.8) });
  }
  if (g.chance(0.5)) doc.studio = { camera: { fov: g.int(90) } };
  if (g.chance(0.7)) {
    doc.versions = [
      { id: 'v1', at: doc.createdAt, label: 'Start', source: 'open', hash: hashModel(doc), parameters: cloneDocument(doc.parameters), bodies: cloneDocument(doc.bodies) },
    ];
  }
  return doc;
}

function ids(doc: Document) {
  const features = doc.bodies.flatMap((b) => b.features);
  return {
    bodies: doc.bodies.map((b) => b.id),
    features: features.map((f) => f.id),
    sketches: features.filter((f) => f.type === 'sketch').map((f) => f.id),
    parameters: doc.parameters.flatMap((p) => (p && typeof p === 'object' ? [p.id, p.name] : [])),
  };
}

function randomOp(g: Gen, doc: Document): unknown {
  const known = ids(doc);
  // Mostly names that exist, sometimes ones that do not, sometimes junk.
  const ref = (pool: string[]) => (g.chance(0.9) && pool.length ? g.pick(pool) : g.chance(0.5) ? 'missing' : junk(g));
  const maybe = (value: () => unknown) => (g.chance(0.95) ? value() : junk(g));
  const sketchId = () => ref(known.sketches.length && g.chance(0.9) ? known.sketches : known.features);
  const record = (fields: Record<string, unknown>) => {
    if (g.chance(0.15)) fields[g.pick(['id', 'name', 'type', 'extra', 'features', '__proto__', '7'])] = junk(g);
    return fields;
  };
  const type = g.chance(0.02) ? g.pick(['explode', undefined, 'toString']) : g.pick(DOCUMENT_OP_TYPES);
  if (g.chance(0.01)) return g.pick([null, 5, 'setName', []]);
  const op: Record<string, unknown> = { op: type };
  switch (type) {
    case 'setName': op.name = g.chance(0.8) ? `Doc ${g.int(9)}` : junk(g); break;
    case 'setUnits': op.units = g.chance(0.8) ? g.pick(['mm', 'in', 'ft']) : junk(g); break;
    case 'setDescription': op.description = maybe(() => 'about'); break;
    case 'addParameter': op.parameter = maybe(() => record({ name: g.pick(['h', 'w2', 'pi', 'n0', 'p1', '2x', `q${g.int(99)}`]), expression: junk(g) })); break;
    case 'updateParameter': op.nameOrId = ref(known.parameters); op.changes = maybe(() => record(g.chance(0.5) ? { name: g.pick(['h', 'n1', 'sin', `r${g.int(99)}`]) } : { expression: junk(g) })); break;
    case 'removeParameter': op.nameOrId = ref(known.parameters); break;
    case 'addBody': if (g.chance(0.7)) op.body = maybe(() => record(g.chance(0.5) ? { name: 'B' } : { id: g.pick(['b0', 'bn', `b${g.int(99)}x`]) })); break;
    case 'updateBody': op.bodyId = ref(known.bodies); op.changes = maybe(() => record({ name: 'Renamed', color: '#aabbcc' })); break;
    case 'removeBody': op.bodyId = ref(known.bodies); break;
    case 'addFeature':
      op.bodyId = ref(known.bodies);
      op.feature = maybe(() => record({ type: g.pick(FEATURE_TYPES).type, ...(g.chance(0.3) ? { id: ref(known.features) } : {}), radius: junk(g) }));
      if (g.chance(0.5)) op.index = g.chance(0.8) ? g.int(8) - 3 : junk(g);
      break;
    case 'updateFeature': op.featureId = ref(known.features); op.changes = maybe(() => record({ note: junk(g) })); break;
    case 'replaceFeature': op.featureId = ref(known.features); op.feature = maybe(() => record({ type: 'thicken', thickness: junk(g) })); break;
    case 'removeFeature': op.featureId = ref(known.features); break;
    case 'moveFeature': op.featureId = ref(known.features); op.index = maybe(() => g.int(6) - 1); if (g.chance(0.5)) op.bodyId = ref(known.bodies); break;
    case 'setSuppressed': op.featureId = ref(known.features); op.suppressed = maybe(() => g.chance(0.5)); break;
    case 'setRollback': op.bodyId = ref(known.bodies); op.featureId = g.chance(0.5) ? ref(known.features) : null; break;
    case 'sketch.addEntities': op.sketchId = sketchId(); op.entities = maybe(() => [record({ type: 'point', at: [1, 2], ...(g.chance(0.4) ? { id: g.pick(['l1', 'e0', `e${g.int(99)}`]) } : {}) })]); break;
    case 'sketch.updateEntity': op.sketchId = sketchId(); op.entityId = g.pick(['l1', 'e0', 'nope']); op.changes = maybe(() => record({ at: [junk(g), 1] })); break;
    case 'sketch.removeEntities': op.sketchId = sketchId(); op.entityIds = maybe(() => [g.pick(['l1', 'e0', 'nope'])]); break;
    case 'sketch.addConstraints': op.sketchId = sketchId(); op.constraints = maybe(() => [record({ type: 'fix', entityId: g.pick(['l1', 'e0', 'xAxis', 'nope']) })]); break;
    case 'sketch.updateConstraint': op.sketchId = sketchId(); op.constraintId = g.pick(['c1', 'nope']); op.changes = maybe(() => record({ value: junk(g) })); break;
    case 'sketch.removeConstraints': op.sketchId = sketchId(); op.constraintIds = maybe(() => ['c1']); break;
    case 'sketch.replace': op.sketchId = sketchId(); op.entities = maybe(() => [junk(g)]); op.constraints = maybe(() => []); break;
    case 'setTrovanaLink': op.docId = maybe(() => g.pick(['', 'web1'])); op.lastSyncedAt = maybe(() => 'now'); if (g.chance(0.5)) op.lastSyncHash = maybe(() => 'h'); break;
    case 'setStudio': if (g.chance(0.7)) op.studio = maybe(() => ({ camera: { fov: junk(g) } })); break;
    case 'restoreVersion': op.versionId = g.pick(['v1', 'Start', 'v9']); break;
  }
  return op;
}

describe('random op lists on random documents', () => {
  it.each([1, 2, 3, 4])('seed %i: only OpErrors, unchanged inputs, and accepted results that reopen unchanged', (seed) => {
    const g = generator(seed);
    let doc = randomDocument(g);
    let accepted = 0;
    for (let batch = 0; batch < 1000; batch++) {
      if (batch % 20 === 0) doc = randomDocument(g);
      const ops = Array.from({ length: 1 + g.int(4) }, () => randomOp(g, doc)) as DocumentOp[];
      const before = serializeDocument(doc);
      const context = `seed ${seed}, batch ${batch}`;
      let result;
      try {
        result = applyOps(doc, ops);
      } catch (e) {
        if (!(e instanceof OpError)) throw new Error(`${context} (${ops.map((op) => String((op as { op?: unknown })?.op))}) threw ${String(e)}`, { cause: e });
        expect(ops, context).toContain(e.op);
      }
      expect(serializeDocument(doc), context).toBe(before);
      if (!result) continue;
      accepted++;
      const text = serializeDocument(result.doc);
      const reread = parseDocument(text);
      expect(modelFingerprint(reread), context).toBe(modelFingerprint(result.doc));
      expect(serializeDocument(reread), context).toBe(text);
      expect(result.doc.versions, context).toBe(doc.versions);
      if (!ops.some((op) => op && (op as { op?: unknown }).op === 'setStudio')) expect(result.doc.studio, context).toBe(doc.studio);
      expect(result.createdIds.every((id) => typeof id === 'string'), context).toBe(true);
      if (g.chance(0.7)) doc = result.doc;
    }
    // The generator must exercise both outcomes in earnest.
    expect(accepted).toBeGreaterThan(300);
    expect(accepted).toBeLessThan(800);
  });
});
