// New features and bodies: a request for a feature type becomes a whole record with defaults for
// that type, placed after the selected feature and never behind the body's rollback marker.
import type { Body, Feature } from '@trovana/engine';
import { PRIMITIVE_PARAMS } from '../lib/forms/primitiveParams.js';
import { featureById } from './lookups.js';
import { showToast } from './toasts.js';
import type { StoreContext } from './storeContext.js';

export const DEFAULT_SCRIPT = [
  '// Modelling-library code that returns a shape or an array of shapes.',
  '// `params` holds the document parameters, `input` the body so far.',
  'const {} = params;',
  'return drawRoundedRectangle(40, 24, 4).sketchOnPlane("XY").extrude(10);',
].join('\n');

/** What the defaults of a type depend on, worked out for the target body. */
interface Placement {
  op: 'add' | 'new';
  /** The selected sketch, else the body's last sketch up to the rollback marker. */
  sketchId: string | null;
  lastSketchId: string | null;
  selected: { feature: Feature; bodyId: string } | null;
  body: Body;
  otherBodyIds: string[];
}

const NEEDS_SKETCH: Readonly<Record<string, string>> = {
  extrude: 'Create a sketch first',
  revolve: 'Create a sketch first',
  helix: 'Create a profile sketch first',
  hole: 'Sketch the hole positions first (points or circles)',
};

function patternedFeatures(p: Placement): { features?: string[] } {
  return p.selected && p.selected.feature.type !== 'sketch' ? { features: [p.selected.feature.id] } : {};
}

/** The type's default fields, or null for a type the table does not know. */
function defaults(type: string, p: Placement, partial: Record<string, unknown>, ctx: StoreContext): Record<string, unknown> | null {
  const sketch = p.sketchId ?? '';
  switch (type) {
    case 'extrude':
      return { profile: { sketchId: sketch }, op: p.op, extent: { type: 'blind', distance: 10 } };
    case 'revolve':
      return { profile: { sketchId: sketch }, op: p.op, axis: { kind: 'sketchLine', sketchId: sketch, entityId: 'yAxis' }, angle: 360 };
    case 'loft': {
      const sketches = p.body.features.filter((f) => f.type === 'sketch').slice(-2);
      return { profiles: sketches.map((f) => ({ sketchId: f.id })), op: p.op, ruled: false };
    }
    case 'sweep':
      return { profile: { sketchId: sketch }, path: { sketchId: p.lastSketchId ?? '' }, op: p.op };
    case 'helix':
      return { profile: { sketchId: sketch }, axis: { kind: 'base', name: 'Z' }, op: p.op, pitch: 5, height: 30 };
    case 'fillet':
      return { edges: ctx.get().selectionEdgeRefs(), radius: 2 };
    case 'chamfer':
      return { edges: ctx.get().selectionEdgeRefs(), distance: 1 };
    case 'shell':
      return { faces: ctx.get().selectionFaceRefs(), thickness: 2 };
    case 'draft':
      return { faces: ctx.get().selectionFaceRefs(), angle: 5, pullDirection: [0, 0, 1], neutralPlane: { kind: 'base', name: 'XY' } };
    case 'hole':
      return { positions: { sketchId: sketch }, holeType: 'simple', diameter: 6, depth: 'throughAll' };
    case 'primitive': {
      const primitive = typeof partial.primitive === 'string' && PRIMITIVE_PARAMS[partial.primitive] ? partial.primitive : 'box';
      const params = Object.fromEntries(PRIMITIVE_PARAMS[primitive].map((q) => [q.key, q.def]));
      return { primitive, params, op: p.op };
    }
    case 'boolean':
      return { op: 'cut', tools: p.otherBodyIds.slice(0, 1) };
    case 'mirror':
      return { plane: { kind: 'base', name: 'YZ' } };
    case 'linearPattern':
      return { direction: { kind: 'base', name: 'X' }, count: 3, spacing: 20, ...patternedFeatures(p) };
    case 'polarPattern':
      return { axis: { kind: 'base', name: 'Z' }, count: 6, angle: 360, ...patternedFeatures(p) };
    case 'transform':
      return { translate: [0, 0, 0] };
    case 'import':
      return { path: typeof partial.path === 'string' ? partial.path : '', op: p.op };
    case 'script':
      return { code: DEFAULT_SCRIPT, op: p.op };
    case 'datumPlane':
      return { plane: { kind: 'base', name: 'XY', offset: 10 } };
    case 'datumAxis':
      return { axis: { kind: 'base', name: 'Z' } };
    case 'datumPoint':
      return { at: [0, 0, 0] };
    case 'thicken':
      return { thickness: 1 };
    case 'split':
      return { plane: { kind: 'base', name: 'XY' }, keep: 'above' };
    case 'sketch':
      return { plane: partial.plane ?? { kind: 'base', name: 'XY' }, entities: [], constraints: [] };
    default:
      return null;
  }
}

export async function addFeature(ctx: StoreContext, type: string, partial: Record<string, unknown> = {}): Promise<string | null> {
  const { doc, selection, result } = ctx.get();
  if (!doc) return null;
  const body = doc.bodies.find((b) => b.id === (selection.bodyId ?? doc.bodies[0]?.id));
  if (!body) return null;

  const features = body.features;
  const markerAt = body.rollbackTo ? features.findIndex((f) => f.id === body.rollbackTo) : -1;
  const upToMarker = markerAt >= 0 ? features.slice(0, markerAt + 1) : features;
  const lastSketch = [...upToMarker].reverse().find((f) => f.type === 'sketch') ?? null;
  const selected = featureById(doc, selection.featureId);
  const placement: Placement = {
    op: result?.meshes.some((m) => m.bodyId === body.id) ? 'add' : 'new',
    sketchId: selected?.feature.type === 'sketch' ? selected.feature.id : (lastSketch?.id ?? null),
    lastSketchId: lastSketch?.id ?? null,
    selected,
    body,
    otherBodyIds: doc.bodies.filter((b) => b.id !== body.id).map((b) => b.id),
  };
  let index: number | undefined = selected?.bodyId === body.id ? selected.index + 1 : undefined;
  if (markerAt >= 0) index = Math.min(index ?? Infinity, markerAt + 1);

  if (NEEDS_SKETCH[type] && placement.sketchId === null) {
    showToast(ctx, NEEDS_SKETCH[type], 'error');
    return null;
  }
  const base = defaults(type, placement, partial, ctx);
  if (!base) return null;
  const feature = { type, ...base, ...partial };
  const ids = await ctx.get().apply([{ op: 'addFeature', bodyId: body.id, feature, ...(index === undefined ? {} : { index }) }]);
  const id = ids[ids.length - 1] ?? null;
  if (id === null) return null;
  if (markerAt >= 0 && index === markerAt + 1) await ctx.get().apply([{ op: 'setRollback', bodyId: body.id, featureId: id }]);
  ctx.set({
    selection: { featureId: id, bodyId: body.id, faces: [], edges: [] },
    pendingFeature: type === 'sketch' ? null : id,
    ui: { ...ctx.get().ui, showInspector: true },
  });
  return id;
}

export async function addBody(ctx: StoreContext): Promise<void> {
  const count = ctx.get().doc?.bodies.length ?? 0;
  const ids = await ctx.get().apply([{ op: 'addBody', body: { name: `Body ${count + 1}` } }]);
  const id = ids[ids.length - 1];
  if (id) ctx.set({ selection: { featureId: null, bodyId: id, faces: [], edges: [] } });
}
