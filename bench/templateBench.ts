import { getOC, makeBox, makeCompound, makeCylinder, makePolygon, revolution, basicFaceExtrusion, Vector, type AnyShape, type Shape3D } from 'replicad';
import type { BRepOffsetAPI_MakeThickSolid } from 'replicad-opencascadejs';
import type { BenchSuite } from './bench.js';
import type { Document } from '../packages/engine/src/document/index.js';
import { initKernel } from '../packages/engine/src/kernel/index.js';
import { recompute, releaseRecompute } from '../packages/engine/src/recompute/index.js';
import { createFromTemplate } from '../packages/engine/src/templates/index.js';
import { MESH_TOLERANCES } from '../packages/engine/src/tessellate/index.js';

/** The display mesh replicad makes of a shape: triangles and edge lines at the view's tolerances. */
function meshed(shape: AnyShape): void {
  shape.mesh(MESH_TOLERANCES);
  shape.meshEdges(MESH_TOLERANCES);
}

/** Frees every shape given. */
function free(...shapes: AnyShape[]): void {
  for (const s of shapes) s.delete();
}

/** The L-bracket built with replicad alone: the L padded both ways, both holes cut in one boolean, the inner edge rounded. */
function directBracket(width: number): void {
  const profile = makePolygon([[0, -25, 0], [width, -25, 0], [width, -25, 4], [4, -25, 4], [4, -25, 40], [0, -25, 40]]);
  const pad = basicFaceExtrusion(profile, new Vector([0, 50, 0]));
  const holes = makeCompound([makeCylinder(3.25, 10, [width - 15, -15, -3]), makeCylinder(3.25, 10, [width - 15, 15, -3])]);
  const drilled = pad.cut(holes as Shape3D);
  const rounded = drilled.fillet(3, (e) => e.containsPoint([4, 0, 4]));
  meshed(rounded);
  free(profile, pad, holes, drilled, rounded);
}

/** The flange built with replicad alone: the section revolved, the bolt holes cut in one boolean. */
function directFlange(outer: number): void {
  const r = outer / 2;
  const section = makePolygon([[20, 0, 0], [r, 0, 0], [r, 0, 12], [35, 0, 12], [35, 0, 30], [20, 0, 30]]);
  const disc = revolution(section, [0, 0, 0], [0, 0, 1], 360);
  const bolts: Shape3D[] = [];
  for (let k = 0; k < 6; k++) {
    const a = (2 * Math.PI * k) / 6;
    bolts.push(makeCylinder(4.5, 40, [47.5 * Math.cos(a), 47.5 * Math.sin(a), -5]));
  }
  const tool = makeCompound(bolts) as Shape3D;
  const flange = disc.cut(tool);
  meshed(flange);
  free(section, disc, ...bolts, tool, flange);
}

let thick: BRepOffsetAPI_MakeThickSolid | undefined;

/**
 * The enclosure built with replicad and the kernel alone: the cavity box with its vertical edges
 * rounded, thickened outward with the top open, the four bosses added in one boolean.
 */
function directEnclosure(sizeX: number): void {
  const oc = getOC();
  const [hx, hy] = [sizeX / 2 - 2, 23];
  const cavity = makeBox([-hx, -hy, 2], [hx, hy, 25]);
  const rounded = cavity.fillet(2, (e) => e.inDirection('Z'));
  const top = rounded.faces.find((f) => f.center.z > 24.9 && f.geomType === 'PLANE')!;
  const open = new oc.NCollection_List_TopoDS_Shape();
  open.Append(top.wrapped).delete();
  // One builder for every run: the bindings cannot free one, as the engine's shell also finds.
  thick ??= new oc.BRepOffsetAPI_MakeThickSolid();
  thick.MakeThickSolidByJoin(rounded.wrapped, open, 2, 0.001, oc.BRepOffset_Mode.BRepOffset_Skin, false, false, oc.GeomAbs_JoinType.GeomAbs_Arc, false);
  const walls = new (rounded.constructor as new (s: unknown) => Shape3D)(thick.Shape());
  const bosses: Shape3D[] = [];
  for (const sx of [-1, 1]) {
    for (const sy of [-1, 1]) {
      const base: [number, number, number] = [sx * (sizeX / 2 - 6), sy * (50 / 2 - 6), 2];
      const post = makeCylinder(3, 23, base, [0, 0, 1]);
      const bore = makeCylinder(1.2, 23, base, [0, 0, 1]);
      bosses.push(post.cut(bore));
      free(post, bore);
    }
  }
  const tool = makeCompound(bosses) as Shape3D;
  const body = walls.fuse(tool);
  meshed(body);
  open.delete();
  free(cavity, rounded, top, walls, ...bosses, tool, body);
}

/** Medians of `a` and `b` over `runs` calls of each taken in turn, after `warmup` of each. */
async function medianPair(a: () => unknown, b: () => unknown, runs: number, warmup: number): Promise<[number, number]> {
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < warmup + runs; i++) {
    for (const [k, fn] of [a, b].entries()) {
      const t = performance.now();
      await fn();
      if (i >= warmup) times[k].push(performance.now() - t);
    }
  }
  const median = (xs: number[]) => xs.sort((x, y) => x - y)[xs.length >> 1];
  return [median(times[0]), median(times[1])];
}

/** The template's document with one parameter set, so that no build comes from the cache. */
function withParameter(template: string, name: string, value: number): Document {
  const doc = createFromTemplate(template)!;
  const p = doc.parameters.find((q) => q.name === name)!;
  p.expression = String(value);
  return doc;
}

const CASES: { template: string; parameter: string; base: number; direct: (value: number) => void }[] = [
  { template: 'bracket', parameter: 'width', base: 60, direct: directBracket },
  { template: 'flange', parameter: 'outer_d', base: 120, direct: directFlange },
  { template: 'enclosure', parameter: 'size_x', base: 80, direct: directEnclosure },
];

/**
 * A rebuild of each template (a recompute with a parameter changed, display mesh included) beside
 * replicad building the same solid directly and meshing it: the target is at most 10% over.
 */
export const templateBench: BenchSuite = {
  name: 'templates',
  run: async () => {
    await initKernel();
    const rows: Record<string, string>[] = [];
    for (const { template, parameter, base, direct } of CASES) {
      let run = 0;
      // A slightly different value each run: every build is new, as after an edit.
      const next = () => base + (++run % 7) * 0.25;
      const rebuild = async () => {
        const out = await recompute(withParameter(template, parameter, next()));
        const ok = out.result.ok;
        releaseRecompute(out);
        if (!ok) throw new Error(`the ${template} template failed to rebuild`);
      };
      // Taken in turns, so that the load of a shared machine falls on both alike.
      const [ours, replicad] = await medianPair(rebuild, () => direct(next()), 21, 3);
      const ratio = ours / replicad;
      rows.push({
        template,
        'rebuild ms': ours.toFixed(0),
        'replicad direct ms': replicad.toFixed(0),
        overhead: `${((ratio - 1) * 100).toFixed(0)}%`,
        target: ratio <= 1.1 ? 'within 10%: met' : 'within 10%: NOT met',
      });
    }
    console.table(rows);
  },
};
