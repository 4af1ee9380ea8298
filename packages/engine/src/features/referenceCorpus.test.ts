// Parametric models swept over an upstream value, each with the face or edge the user meant
// decided analytically: a reference taken at the first value must, at every other value, give
// the same solid as a reference taken afresh on the rebuilt model, or say that it guessed.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Feature, PlaneRef, TopoRef } from '../document/index.js';
import { edgeFingerprints, edgeSidesOf, faceFingerprints, initKernel, v3, type EdgeFingerprint, type EdgeSides, type FaceFingerprint, type Vec3 } from '../kernel/index.js';
import { edgeRefIn, faceRefIn } from '../kernel/topoRef.js';
import { massProperties } from '../measure/index.js';
import { recompute } from '../recompute/recompute.js';
import { releaseRecompute } from '../recompute/releaseRecompute.js';
import type { BodyShape } from './records.js';
import { box, circle, cylinder, docOf, feature, rect, sketch, XZ } from './fixtures/solidDocs.js';

beforeAll(() => initKernel());

type Kind = 'face' | 'edge';

interface Model {
  name: string;
  /** The value the references are taken at, then the values swept to. */
  base: number;
  values: number[];
  kind: Kind;
  /** The features that make the shape the references are taken on. */
  upstream(v: number): Feature[];
  /** The intended faces or edges (indices) on that shape at value v. */
  pick(shape: BodyShape, v: number): number[];
  /** The features that hold the references. */
  downstream(refs: TopoRef[]): Feature[];
  /** Values at which the intended face no longer exists: a clear failure is the right answer there. */
  gone?(v: number): boolean;
}

// ---------- analytic picks ----------

const close = (a: number, b: number, tol: number) => Math.abs(a - b) <= tol;
const unit = (n: Vec3) => v3.norm(n);
const facing = (fp: FaceFingerprint, dir: Vec3) => fp.surfaceType === 'PLANE' && v3.dot(unit(fp.normal), dir) > 0.999;

function facesWhere(shape: BodyShape, test: (fp: FaceFingerprint) => boolean): number[] {
  return faceFingerprints(shape).flatMap((fp, i) => (test(fp) ? [i] : []));
}
function edgesWhere(shape: BodyShape, test: (fp: EdgeFingerprint, sides: EdgeSides | undefined) => boolean): number[] {
  const sides = edgeSidesOf(shape);
  return edgeFingerprints(shape).flatMap((fp, i) => (test(fp, sides[i]) ? [i] : []));
}
/** The one face or edge a test picks; a picker that is not analytic fails the model. */
function one(list: number[], what: string): number[] {
  if (list.length !== 1) throw new Error(`${what}: ${list.length} candidates`);
  return list;
}
const X: Vec3 = [1, 0, 0];
const Z: Vec3 = [0, 0, 1];
const NZ: Vec3 = [0, 0, -1];
const at = (c: Vec3, p: (number | null)[], tol: number) => p.every((x, k) => x === null || close(c[k], x, tol));
const joins = (sides: EdgeSides | undefined, a: Vec3, b: Vec3) =>
  !!sides && [a, b].every((d) => sides.faceNormals.some((n) => v3.dot(n, d) > 0.999));
const straightAlong = (fp: EdgeFingerprint, d: Vec3) => fp.curveType === 'LINE' && Math.abs(v3.dot(v3.norm(v3.sub(fp.end, fp.start)), d)) > 0.999;

// ---------- referencing features ----------

const onFace = (ref: TopoRef): PlaneRef => ({ kind: 'face', ref });
/** A square pocket of side `s`, `depth` deep, sketched on the referenced face. */
function pocketOn(refs: TopoRef[], s = 4, depth = 2): Feature[] {
  return [
    sketch('sk_p', rect('p', -s / 2, -s / 2, s / 2, s / 2), onFace(refs[0])),
    feature('f_pocket', 'extrude', { name: 'Pocket', profile: { sketchId: 'sk_p' }, extent: { type: 'blind', distance: depth }, reversed: true, op: 'cut' }),
  ];
}
/** A round boss on the referenced face. */
function bossOn(refs: TopoRef[], r = 2, height = 3): Feature[] {
  return [
    sketch('sk_b', [circle('c', [0, 0], r)], onFace(refs[0])),
    feature('f_boss', 'extrude', { name: 'Boss', profile: { sketchId: 'sk_b' }, extent: { type: 'blind', distance: height }, op: 'add' }),
  ];
}
const fillet = (radius: number) => (refs: TopoRef[]) => [feature('f_fillet', 'fillet', { name: 'Fillet 1', edges: refs, radius })];
const chamfer = (distance: number) => (refs: TopoRef[]) => [feature('f_chamfer', 'chamfer', { name: 'Chamfer 1', edges: refs, distance })];
const shell = (thickness: number) => (refs: TopoRef[]) => [feature('f_shell', 'shell', { name: 'Shell 1', faces: refs, thickness })];

// ---------- the corpus ----------

const plate = (h: number, x = 60, y = 40) => [box('f_plate', [x, y, h], [0, 0, 0], 'new')];
const topOf = (h: number) => (s: BodyShape) => one(facesWhere(s, (fp) => facing(fp, Z) && close(fp.center[2], h, 1e-6 * Math.max(1, h))), 'top');

const models: Model[] = [
  { name: 'pocket on a plate top, plate thicker', base: 15, values: [20, 25, 31, 40], kind: 'face', upstream: (h) => plate(h), pick: (s, h) => topOf(h)(s), downstream: (r) => pocketOn(r, 10, 5) },
  { name: 'pocket on a plate top, plate thinner', base: 15, values: [12, 9, 7, 6], kind: 'face', upstream: (h) => plate(h), pick: (s, h) => topOf(h)(s), downstream: (r) => pocketOn(r, 10, 5) },
  {
    name: 'pocket on a cylinder top',
    base: 10,
    values: [15, 21, 30, 8],
    kind: 'face',
    upstream: (h) => [cylinder('f_cyl', 20, h, [0, 0, 0], 'new')],
    pick: (s, h) => topOf(h)(s),
    downstream: (r) => pocketOn(r, 6, 3),
  },
  {
    name: 'boss on a cylinder top',
    base: 10,
    values: [15, 21, 30, 6],
    kind: 'face',
    upstream: (h) => [cylinder('f_cyl', 20, h, [0, 0, 0], 'new')],
    pick: (s, h) => topOf(h)(s),
    downstream: (r) => bossOn(r, 4, 5),
  },
  {
    name: 'boss on a side face, box longer',
    base: 60,
    values: [40, 80, 100, 150],
    kind: 'face',
    upstream: (x) => plate(20, x),
    pick: (s, x) => one(facesWhere(s, (fp) => facing(fp, X) && close(fp.center[0], x, 1e-6)), 'side'),
    downstream: (r) => bossOn(r, 3, 5),
  },
  {
    name: 'boss on a side face, box taller',
    base: 20,
    values: [30, 45, 10, 60],
    kind: 'face',
    upstream: (h) => plate(h),
    pick: (s) => one(facesWhere(s, (fp) => facing(fp, X) && close(fp.center[0], 60, 1e-6)), 'side'),
    downstream: (r) => bossOn(r, 3, 5),
  },
  {
    name: 'shell opening the top, box taller',
    base: 15,
    values: [31, 40, 8, 50],
    kind: 'face',
    upstream: (h) => plate(h),
    pick: (s, h) => topOf(h)(s),
    downstream: shell(2),
  },
  {
    name: 'shell opening a cylinder top',
    base: 10,
    values: [21, 30, 6, 45],
    kind: 'face',
    upstream: (h) => [cylinder('f_cyl', 15, h, [0, 0, 0], 'new')],
    pick: (s, h) => topOf(h)(s),
    downstream: shell(1.5),
  },
  {
    name: 'four top edges filleted, box taller',
    base: 10,
    values: [25, 40, 5, 60],
    kind: 'edge',
    upstream: (h) => [box('f_b', [30, 20, h], [0, 0, 0], 'new')],
    pick: (s, h) => edgesWhere(s, (fp) => close(fp.center[2], h, 1e-6) && fp.curveType === 'LINE'),
    downstream: fillet(1),
  },
  {
    name: 'four top edges filleted, box longer',
    base: 30,
    values: [60, 100, 150, 20],
    kind: 'edge',
    upstream: (x) => [box('f_b', [x, 20, 10], [0, 0, 0], 'new')],
    pick: (s) => edgesWhere(s, (fp) => close(fp.center[2], 10, 1e-6) && fp.curveType === 'LINE'),
    downstream: fillet(1),
  },
  {
    name: 'one top edge filleted, box taller',
    base: 10,
    values: [20, 30, 4, 50],
    kind: 'edge',
    upstream: (h) => [box('f_b', [30, 20, h], [0, 0, 0], 'new')],
    pick: (s, h) => one(edgesWhere(s, (fp) => at(fp.center, [30, null, h], 1e-6)), 'top +X edge'),
    downstream: fillet(2),
  },
  {
    name: 'bottom edges chamfered, box taller',
    base: 10,
    values: [20, 30, 4, 50],
    kind: 'edge',
    upstream: (h) => [box('f_b', [30, 20, h], [0, 0, 0], 'new')],
    pick: (s) => edgesWhere(s, (fp) => close(fp.center[2], 0, 1e-6)),
    downstream: chamfer(1),
  },
  {
    name: 'fillet on the second of three patterned posts',
    base: 20,
    values: [25, 30, 40, 50],
    kind: 'edge',
    upstream: (d) => [
      box('f_plate', [140, 20, 5], [-10, -10, 0], 'new'),
      cylinder('f_post', 3, 10, [0, 0, 5]),
      feature('f_pat', 'linearPattern', { name: 'Pattern', features: ['f_post'], direction: { kind: 'base', name: 'X' }, count: 3, spacing: d }),
    ],
    pick: (s, d) => one(edgesWhere(s, (fp) => fp.curveType === 'CIRCLE' && close(fp.center[2], 15, 1e-6) && Math.abs(fp.center[0] - d) < 3.5), 'post 2 rim'),
    downstream: fillet(1),
  },
  {
    name: 'top face split by a groove, left piece pocketed',
    base: 30,
    values: [20, 25, 35, 40],
    kind: 'face',
    upstream: (g) => [box('f_plate', [60, 40, 10], [0, 0, 0], 'new'), box('f_groove', [4, 40, 3], [g, 0, 7], 'cut')],
    pick: (s, g) => one(facesWhere(s, (fp) => facing(fp, Z) && close(fp.center[2], 10, 1e-6) && fp.center[0] < g), 'left top'),
    downstream: (r) => pocketOn(r, 6, 2),
  },
  {
    name: 'up to the underside of a roof, roof raised',
    base: 20,
    values: [30, 15, 50, 80],
    kind: 'face',
    upstream: (z) => [box('f_base', [60, 40, 5], [0, 0, 0], 'new'), box('f_roof', [60, 40, 5], [0, 0, z])],
    pick: (s, z) => one(facesWhere(s, (fp) => facing(fp, NZ) && close(fp.center[2], z, 1e-6)), 'roof underside'),
    downstream: (r) => [
      sketch('sk_c', [circle('c', [30, 20], 4)], { kind: 'base', name: 'XY', offset: 5 }),
      feature('f_col', 'extrude', { name: 'Column', profile: { sketchId: 'sk_c' }, extent: { type: 'upToFace', face: r[0] }, op: 'add' }),
    ],
  },
  {
    name: 'up to a block top, block taller',
    base: 10,
    values: [20, 5, 30, 45],
    kind: 'face',
    upstream: (h) => [box('f_block', [20, 20, h], [0, 0, 0], 'new')],
    pick: (s, h) => topOf(h)(s),
    downstream: (r) => [
      sketch('sk_c', [circle('c', [40, 10], 4)], { kind: 'base', name: 'XY' }),
      feature('f_col', 'extrude', { name: 'Column', profile: { sketchId: 'sk_c' }, extent: { type: 'upToFace', face: r[0] }, op: 'add' }),
    ],
  },
  {
    name: 'revolve about a block end edge, block longer',
    base: 30,
    values: [40, 60, 100, 20],
    kind: 'edge',
    upstream: (x) => [box('f_b', [x, 20, 10], [0, 0, 0], 'new')],
    pick: (s, x) => one(edgesWhere(s, (fp) => straightAlong(fp, [0, 1, 0]) && at(fp.center, [x, null, 0], 1e-6)), 'end edge'),
    downstream: (r) => [
      sketch('sk_r', rect('q', -8, 0, -3, 4), XZ),
      feature('f_rev', 'revolve', { name: 'Revolve 1', profile: { sketchId: 'sk_r' }, axis: { kind: 'edge', ref: r[0] }, angle: 90, op: 'add' }),
    ],
  },
  {
    name: 'pattern along a block edge, block taller',
    base: 10,
    values: [20, 5, 35, 50],
    kind: 'edge',
    upstream: (h) => [box('f_b', [30, 20, h], [0, 0, 0], 'new'), cylinder('f_pin', 2, 3, [5, 10, h])],
    pick: (s, h) => one(edgesWhere(s, (fp) => straightAlong(fp, X) && at(fp.center, [null, 0, h], 1e-6)), 'top front edge'),
    downstream: (r) => [feature('f_pat', 'linearPattern', { name: 'Pattern', features: ['f_pin'], direction: { kind: 'edge', ref: r[0] }, count: 3, spacing: 8 })],
  },
  {
    name: 'boss on an L-bracket inner face, upright taller',
    base: 40,
    values: [60, 20, 80, 100],
    kind: 'face',
    upstream: (h) => [box('f_base', [60, 40, 10], [0, 0, 0], 'new'), box('f_up', [10, 40, h], [0, 0, 0])],
    pick: (s) => one(facesWhere(s, (fp) => facing(fp, X) && close(fp.center[0], 10, 1e-6)), 'inner face'),
    downstream: (r) => bossOn(r, 3, 4),
  },
  {
    name: 'fillet on an L-bracket inner edge, upright taller',
    base: 40,
    values: [60, 20, 80, 100],
    kind: 'edge',
    upstream: (h) => [box('f_base', [60, 40, 10], [0, 0, 0], 'new'), box('f_up', [10, 40, h], [0, 0, 0])],
    pick: (s) => one(edgesWhere(s, (fp) => straightAlong(fp, [0, 1, 0]) && at(fp.center, [10, null, 10], 1e-6)), 'inner edge'),
    downstream: fillet(3),
  },
  {
    name: 'pocket on a plate top beside a column, column taller',
    base: 10,
    values: [20, 40, 5, 60],
    kind: 'face',
    upstream: (h) => [box('f_plate', [60, 40, 10], [0, 0, 0], 'new'), box('f_col', [10, 10, h], [45, 25, 10])],
    pick: (s) => one(facesWhere(s, (fp) => facing(fp, Z) && close(fp.center[2], 10, 1e-6)), 'plate top'),
    downstream: (r) => pocketOn(r, 6, 3),
  },
  {
    name: 'plate top shrinking while a column top grows',
    base: 10,
    values: [20, 28, 33, 36],
    kind: 'face',
    upstream: (w) => [box('f_plate', [60, 40, 10], [0, 0, 0], 'new'), box('f_col', [w, w, 4], [60 - w, 40 - w, 10])],
    pick: (s) => one(facesWhere(s, (fp) => facing(fp, Z) && close(fp.center[2], 10, 1e-6)), 'plate top'),
    downstream: (r) => pocketOn(r, 4, 2),
  },
  {
    name: 'shell after filleting the vertical edges, box longer',
    base: 40,
    values: [60, 80, 30, 120],
    kind: 'face',
    upstream: (x) => [
      box('f_b', [x, 40, 20], [0, 0, 0], 'new'),
      // The four vertical edges, written out as a pick of them at this length would store them.
      feature('f_round', 'fillet', {
        name: 'Round',
        radius: 3,
        edges: [[0, 0], [x, 0], [x, 40], [0, 40]].map(([ex, ey]) => ({ kind: 'edge', center: [ex, ey, 10], length: 20, curveType: 'LINE' })),
      }),
    ],
    pick: (s) => one(facesWhere(s, (fp) => facing(fp, Z) && close(fp.center[2], 20, 1e-6)), 'top'),
    downstream: shell(1),
  },
  {
    name: 'pocket on the top of a filleted box, box taller',
    base: 20,
    values: [30, 12, 45, 60],
    kind: 'face',
    upstream: (h) => [box('f_b', [40, 30, h], [0, 0, 0], 'new'), feature('f_round', 'fillet', { name: 'Round', edges: [], radius: 2 })],
    pick: (s, h) => topOf(h)(s),
    downstream: (r) => pocketOn(r, 8, 3),
  },
  { name: 'pocket on a tiny plate top', base: 0.015, values: [0.02, 0.031, 0.04, 0.009], kind: 'face', upstream: (h) => plate(h, 0.06, 0.04), pick: (s, h) => topOf(h)(s), downstream: (r) => pocketOn(r, 0.01, 0.005) },
  { name: 'pocket on a huge plate top', base: 1500, values: [2000, 3100, 4000, 900], kind: 'face', upstream: (h) => plate(h, 6000, 4000), pick: (s, h) => topOf(h)(s), downstream: (r) => pocketOn(r, 1000, 500) },
  {
    name: 'tiny box top edges filleted, taller',
    base: 0.01,
    values: [0.025, 0.04, 0.005, 0.06],
    kind: 'edge',
    upstream: (h) => [box('f_b', [0.03, 0.02, h], [0, 0, 0], 'new')],
    pick: (s, h) => edgesWhere(s, (fp) => close(fp.center[2], h, 1e-9)),
    downstream: fillet(0.001),
  },
  {
    name: 'huge box top edges filleted, taller',
    base: 1000,
    values: [2500, 4000, 500, 6000],
    kind: 'edge',
    upstream: (h) => [box('f_b', [3000, 2000, h], [0, 0, 0], 'new')],
    pick: (s, h) => edgesWhere(s, (fp) => close(fp.center[2], h, 1e-6)),
    downstream: fillet(100),
  },
  {
    name: 'draft on a side face, box taller',
    base: 20,
    values: [30, 10, 45, 60],
    kind: 'face',
    upstream: (h) => plate(h),
    pick: (s) => one(facesWhere(s, (fp) => facing(fp, X) && close(fp.center[0], 60, 1e-6)), '+X side'),
    downstream: (r) => [feature('f_draft', 'draft', { name: 'Draft 1', faces: r, angle: 5, neutralPlane: { kind: 'base', name: 'XY' } })],
  },
  {
    name: 'chamfer on one pocket rim edge, pocket wider',
    base: 10,
    values: [20, 30, 6, 40],
    kind: 'edge',
    upstream: (w) => [box('f_plate', [60, 40, 10], [0, 0, 0], 'new'), box('f_pk', [w, 20, 5], [30 - w / 2, 10, 5], 'cut')],
    pick: (s, w) => one(edgesWhere(s, (fp) => straightAlong(fp, [0, 1, 0]) && at(fp.center, [30 + w / 2, null, 10], 1e-6)), '+X rim'),
    downstream: chamfer(1),
  },
  {
    name: 'fillet on one pocket floor edge, pocket deeper',
    base: 4,
    values: [6, 8, 2, 9],
    kind: 'edge',
    upstream: (d) => [box('f_plate', [60, 40, 10], [0, 0, 0], 'new'), box('f_pk', [20, 20, d], [20, 10, 10 - d], 'cut')],
    pick: (s, d) => one(edgesWhere(s, (fp) => straightAlong(fp, [0, 1, 0]) && at(fp.center, [40, null, 10 - d], 1e-6)), '+X floor edge'),
    downstream: fillet(1),
  },
  {
    name: 'fillet on the mirrored post rim, posts apart',
    base: 10,
    values: [15, 20, 25, 5],
    kind: 'edge',
    upstream: (d) => [
      box('f_plate', [80, 20, 5], [-40, -10, 0], 'new'),
      cylinder('f_post', 3, 10, [d, 0, 5]),
      feature('f_mir', 'mirror', { name: 'Mirror', features: ['f_post'], plane: { kind: 'base', name: 'YZ' } }),
    ],
    pick: (s, d) => one(edgesWhere(s, (fp) => fp.curveType === 'CIRCLE' && close(fp.center[2], 15, 1e-6) && fp.center[0] < 0 && Math.abs(fp.center[0] + d) < 3.5), 'mirrored rim'),
    downstream: fillet(1),
  },
  {
    name: 'pocket on the top of a revolved disc, disc wider',
    base: 20,
    values: [30, 12, 40, 60],
    kind: 'face',
    upstream: (r) => [
      sketch('sk_d', rect('d', 0, 0, r, 8), XZ),
      feature('f_disc', 'revolve', { name: 'Disc', profile: { sketchId: 'sk_d' }, axis: { kind: 'base', name: 'Z' }, op: 'new' }),
    ],
    pick: (s) => one(facesWhere(s, (fp) => facing(fp, Z) && close(fp.center[2], 8, 1e-6)), 'disc top'),
    downstream: (r) => pocketOn(r, 4, 2),
  },
  {
    name: 'pocket on an extruded plate top, extrude longer',
    base: 10,
    values: [15, 25, 5, 40],
    kind: 'face',
    upstream: (d) => [
      sketch('sk_pl', rect('pl', 0, 0, 50, 30)),
      feature('f_pl', 'extrude', { name: 'Plate', profile: { sketchId: 'sk_pl' }, extent: { type: 'blind', distance: d }, op: 'new' }),
    ],
    pick: (s, d) => topOf(d)(s),
    downstream: (r) => pocketOn(r, 6, 2),
  },
  {
    name: 'top edges filleted around a pocket, pocket wider',
    base: 10,
    values: [20, 30, 6, 40],
    kind: 'edge',
    upstream: (w) => [box('f_plate', [60, 40, 10], [0, 0, 0], 'new'), box('f_pk', [w, 20, 5], [30 - w / 2, 10, 5], 'cut')],
    pick: (s) => edgesWhere(s, (fp, sides) => close(fp.center[2], 10, 1e-6) && sides?.convex === true && (close(fp.center[0], 0, 1e-6) || close(fp.center[0], 60, 1e-6) || close(fp.center[1], 0, 1e-6) || close(fp.center[1], 40, 1e-6))),
    downstream: fillet(1),
  },
  {
    name: 'fillet on the joint under a taller front block, back block raised past it',
    base: 8,
    values: [9, 9.3, 12, 15],
    kind: 'edge',
    // The valley between the back block's top and the front block's rear face; once the back
    // block is the taller one, that rear face is buried and the valley is gone.
    upstream: (h) => [box('f_front', [20, 20, 10], [0, 0, 0], 'new'), box('f_back', [20, 20, h], [0, 20, 0])],
    pick: (s, h) => one(edgesWhere(s, (fp, sides) => straightAlong(fp, X) && at(fp.center, [10, 20, h], 1e-6) && sides?.convex === false), 'joint valley'),
    downstream: fillet(0.4),
    gone: (h) => h >= 10,
  },
];

// ---------- the sweep ----------

interface Outcome {
  statuses: { status: string; message?: string }[];
  volume: number | null;
  faces: number;
  bbox: string;
}

async function built(features: Feature[], downstreamIds: string[]): Promise<{ outcome: Outcome; shape: BodyShape | null; release(): void }> {
  const doc = docOf(features);
  const out = await recompute(doc);
  const shape = out.ctx.bodies.get(doc.bodies[0].id)!.shape;
  const m = shape ? massProperties(shape) : null;
  const outcome: Outcome = {
    statuses: out.result.statuses.filter((s) => downstreamIds.includes(s.featureId)).map((s) => ({ status: s.status, message: s.message })),
    volume: m ? m.volume : null,
    faces: shape ? faceFingerprints(shape).length : 0,
    bbox: m ? m.bbox.min.concat(m.bbox.max).map((c) => c.toPrecision(6)).join(',') : '',
  };
  return { outcome, shape, release: () => releaseRecompute(out) };
}

async function refsOn(model: Model, v: number): Promise<TopoRef[]> {
  const up = await built(model.upstream(v), []);
  try {
    const indices = model.pick(up.shape!, v);
    if (indices.length === 0) throw new Error(`${model.name}: nothing picked at ${v}`);
    return indices.map((i) => (model.kind === 'face' ? faceRefIn(up.shape!, i) : edgeRefIn(up.shape!, i)));
  } finally {
    up.release();
  }
}

type Verdict = 'right' | 'warned' | 'failed' | 'silently wrong' | 'failed but the pick exists';

function sameSolid(a: Outcome, b: Outcome): boolean {
  if (a.volume === null || b.volume === null) return a.volume === b.volume;
  return Math.abs(a.volume - b.volume) <= 1e-6 * Math.max(1, Math.abs(b.volume)) && a.faces === b.faces && a.bbox === b.bbox;
}

async function sweep(model: Model): Promise<{ value: number; verdict: Verdict; note: string }[]> {
  const stored = await refsOn(model, model.base);
  const rows: { value: number; verdict: Verdict; note: string }[] = [];
  for (const v of model.values) {
    const ids = model.downstream(stored).map((f) => f.id);
    const stale = await built([...model.upstream(v), ...model.downstream(stored)], ids);
    stale.release();
    const s = stale.outcome;
    const messages = s.statuses.map((x) => x.message).filter(Boolean).join('; ');
    if (model.gone?.(v)) {
      const ok = s.statuses.every((x) => x.status === 'ok');
      rows.push({ value: v, verdict: ok ? 'silently wrong' : s.statuses.some((x) => x.status === 'error') ? 'failed' : 'warned', note: messages });
      continue;
    }
    const fresh = await built([...model.upstream(v), ...model.downstream(await refsOn(model, v))], ids);
    fresh.release();
    const f = fresh.outcome;
    if (!f.statuses.every((x) => x.status === 'ok')) throw new Error(`${model.name} at ${v}: the fresh build fails: ${f.statuses.map((x) => x.message).join('; ')}`);
    let verdict: Verdict;
    if (s.statuses.some((x) => x.status === 'error')) verdict = 'failed but the pick exists';
    else if (s.statuses.some((x) => x.status === 'warning')) verdict = 'warned';
    else verdict = sameSolid(s, f) ? 'right' : 'silently wrong';
    rows.push({ value: v, verdict, note: messages });
  }
  return rows;
}

describe('references across parametric edits', () => {
  it.each(models.map((m) => [m.name, m] as const))('%s: never silently wrong, and fails only where the pick is gone', async (_, model) => {
    const rows = await sweep(model);
    const bad = rows.filter((r) => r.verdict === 'silently wrong' || r.verdict === 'failed but the pick exists');
    expect(bad, JSON.stringify(rows)).toEqual([]);
  }, 60_000);
});
