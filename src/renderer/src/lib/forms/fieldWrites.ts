// What each form control writes: the complete new value of one top-level field, built from the stored one.
import type { AxisRef, Body, Document, Expr, Expr3, ExtrudeExtent, Feature, PlaneRef, ProfileRef, TopoRef } from '@trovana/engine';
import { DEFAULT_EXTENT } from '@trovana/engine/document';
import type { PrimitiveParam } from './formField.js';

type Rec = Record<string, unknown>;

/** The record with `key` set, or without it when the value is absent. */
export function withField<T extends object>(record: T, key: string, value: unknown): T {
  const next: Rec = { ...(record as Rec) };
  if (value === undefined) delete next[key];
  else next[key] = value;
  return next as T;
}

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

// ---- extent ----

export { DEFAULT_EXTENT };

export function shownExtent(stored: unknown): ExtrudeExtent {
  return isRecord(stored) && typeof stored.type === 'string' ? (stored as unknown as ExtrudeExtent) : DEFAULT_EXTENT;
}

const distanceOf = (e: ExtrudeExtent, key: 'distance' | 'distance2'): Expr => {
  const v = (e as unknown as Rec)[key];
  return typeof v === 'number' || typeof v === 'string' ? v : 10;
};

/** A new extent of the chosen type; null for "upToFace" while no face is picked (the caller says so). */
export function extentOfType(shown: ExtrudeExtent, type: string, firstFace: TopoRef | undefined): ExtrudeExtent | null {
  switch (type) {
    case 'upToFace':
      return firstFace ? { type: 'upToFace', face: firstFace } : null;
    case 'twoSided':
      return { type: 'twoSided', distance: distanceOf(shown, 'distance'), distance2: distanceOf(shown, 'distance2') };
    case 'throughAll':
    case 'upToNext':
      return { type } as ExtrudeExtent;
    case 'blind':
    case 'symmetric':
      return { type, distance: distanceOf(shown, 'distance') } as ExtrudeExtent;
    default:
      return null;
  }
}

/** A distance box emptied writes 0: an extent needs its distance. */
export function extentDistance(shown: ExtrudeExtent, key: 'distance' | 'distance2', value: Expr | undefined): ExtrudeExtent {
  return withField(shown, key, value ?? 0);
}

// ---- profiles and sketches ----

/** The regions box: numbers split at commas, pieces that are no number dropped; emptied means the default regions. */
export function profileWithRegions(stored: unknown, committed: Expr | undefined): ProfileRef {
  const base: ProfileRef = isRecord(stored) ? (stored as unknown as ProfileRef) : { sketchId: '' };
  if (committed === undefined) return withField(base, 'regions', undefined);
  const regions = String(committed)
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map(Number)
    .filter((n) => Number.isFinite(n));
  return { ...base, regions };
}

export function regionsText(stored: unknown): string {
  const regions = isRecord(stored) ? stored.regions : undefined;
  return Array.isArray(regions) ? regions.join(',') : '';
}

/** The hole's positions keep their other keys when the sketch changes. */
export function withSketchId(stored: unknown, sketchId: string): Rec {
  return isRecord(stored) ? { ...stored, sketchId } : { sketchId };
}

export function storedSketchId(stored: unknown): string {
  return isRecord(stored) && typeof stored.sketchId === 'string' ? stored.sketchId : '';
}

function profileList(stored: unknown): ProfileRef[] {
  return Array.isArray(stored) ? (stored as ProfileRef[]) : [];
}

/** A loft line's new sketch replaces the item whole: its regions belonged to the old sketch. */
export function loftChoose(stored: unknown, at: number, sketchId: string): ProfileRef[] {
  return profileList(stored).map((item, i) => (i === at ? { sketchId } : item));
}

export function loftRemove(stored: unknown, at: number): ProfileRef[] {
  return profileList(stored).filter((_, i) => i !== at);
}

export function loftAdd(stored: unknown, sketches: readonly Feature[]): ProfileRef[] {
  return [...profileList(stored), { sketchId: sketches[0]?.id ?? '' }];
}

// ---- hole depth ----

export const THROUGH_ALL = 'throughAll';

/** The depth button: through all, or back to 10 (not the earlier depth). */
export function toggledDepth(stored: unknown): Expr {
  return stored === THROUGH_ALL ? 10 : THROUGH_ALL;
}

export function committedDepth(value: Expr | undefined): Expr {
  return value ?? 10;
}

// ---- primitives, vectors and placements ----

/** The whole params record with one parameter set; an emptied box writes the default. */
export function paramsWith(stored: unknown, param: PrimitiveParam, value: Expr | undefined): Rec {
  return { ...(isRecord(stored) ? stored : {}), [param.key]: value ?? param.def };
}

export function paramShown(stored: unknown, param: PrimitiveParam): unknown {
  return isRecord(stored) && stored[param.key] !== undefined ? stored[param.key] : param.def;
}

export function vec3Shown(value: unknown): Expr3 {
  return Array.isArray(value) && value.length === 3 ? (value as Expr3) : [0, 0, 0];
}

/** One component replaced; an emptied box writes 0. */
export function vec3With(value: unknown, at: 0 | 1 | 2, committed: Expr | undefined): Expr3 {
  const next = [...vec3Shown(value)] as Expr3;
  next[at] = committed ?? 0;
  return next;
}

export function placementWith(stored: unknown, which: 'position' | 'rotation', triple: Expr3): Rec {
  return { ...(isRecord(stored) ? stored : {}), [which]: triple };
}

// ---- id lists ----

/** The clicked id removed, or added at the end. */
export function toggledId(stored: unknown, id: string): string[] {
  const list = Array.isArray(stored) ? (stored as string[]) : [];
  return list.includes(id) ? list.filter((x) => x !== id) : [...list, id];
}

/** Features a pattern or mirror may repeat: the body's others, without sketches and datums. */
export function featureCandidates(body: Body | undefined, featureId: string): Feature[] {
  return (body?.features ?? []).filter((f) => f.id !== featureId && f.type !== 'sketch' && !f.type.startsWith('datum'));
}

export function otherBodies(doc: Document | null, bodyId: string | undefined): Body[] {
  return (doc?.bodies ?? []).filter((b) => b.id !== bodyId);
}

export function bodyOfFeature(doc: Document | null, featureId: string): Body | undefined {
  return doc?.bodies.find((b) => b.features.some((f) => f.id === featureId));
}

function featuresOfType(doc: Document | null, type: string): Feature[] {
  return (doc?.bodies ?? []).flatMap((b) => b.features.filter((f) => f.type === type));
}

export const documentSketches = (doc: Document | null) => featuresOfType(doc, 'sketch');
export const datumPlanes = (doc: Document | null) => featuresOfType(doc, 'datumPlane');
export const datumAxes = (doc: Document | null) => featuresOfType(doc, 'datumAxis');

// ---- plane and axis references ----

export type PlaneKind = 'base' | 'face' | 'datum' | 'custom';

/** A fresh reference of the kind, without offset; null with the reason when it cannot be made. */
export function planeOfKind(kind: PlaneKind, firstFace: TopoRef | undefined, firstDatum: Feature | undefined): PlaneRef | string {
  switch (kind) {
    case 'base':
      return { kind: 'base', name: 'XY' };
    case 'face':
      return firstFace ? { kind: 'face', ref: firstFace } : 'Select a planar face in the viewport first';
    case 'datum':
      return firstDatum ? { kind: 'datum', featureId: firstDatum.id } : 'No datum planes in this document';
    case 'custom':
      return { kind: 'custom', origin: [0, 0, 0], normal: [0, 0, 1] };
  }
}

export type AxisKind = 'base' | 'sketchLine' | 'edge' | 'datum';

/** A fresh axis of the kind; a text when it cannot be made (the empty text: quietly nothing). */
export function axisOfKind(kind: AxisKind, firstEdge: TopoRef | undefined, sketches: readonly Feature[], firstDatum: Feature | undefined): AxisRef | string {
  switch (kind) {
    case 'base':
      return { kind: 'base', name: 'Z' };
    case 'sketchLine':
      return { kind: 'sketchLine', sketchId: sketches[0]?.id ?? '', entityId: 'yAxis' };
    case 'edge':
      return firstEdge ? { kind: 'edge', ref: firstEdge } : 'Select an edge first';
    case 'datum':
      return firstDatum ? { kind: 'datum', featureId: firstDatum.id } : 'No datum axes in this document';
  }
}

/** The offset of a plane reference replaced, or removed when emptied. */
export function planeWithOffset(stored: PlaneRef, offset: Expr | undefined): PlaneRef {
  return withField(stored, 'offset', offset);
}
