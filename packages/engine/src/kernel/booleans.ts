import { cast, isShape3D, type AnyShape, type Shape3D } from 'replicad';
import type { BRepAlgoAPI_BooleanOperation, NCollection_List_TopoDS_Shape, TopoDS_Shape } from 'replicad-opencascadejs';
import { kernelGeneration, oc } from './initKernel.js';

type BooleanKind = 'fuse' | 'cut' | 'common';

/**
 * The builder's gluing hint for operands that share faces, as the modelling library's
 * `optimisation` option names it: "commonFace" glues shifted faces, "sameFace" fully coinciding ones.
 */
export type BooleanGlue = 'none' | 'commonFace' | 'sameFace';

function glueEnum(glue: BooleanGlue) {
  const kinds = oc.BOPAlgo_GlueEnum;
  if (glue === 'commonFace') return kinds.BOPAlgo_GlueShift;
  if (glue === 'sameFace') return kinds.BOPAlgo_GlueFull;
  return kinds.BOPAlgo_GlueOff;
}

/**
 * The kernel bindings' `delete()` runs no C++ destructor for the modelling builders and value
 * classes (`BRepAlgoAPI_*`, `TopoDS_Shape`, `gp_*`: their destructor entry is an empty function), so
 * a builder made and deleted per call keeps its pave filler, data structure, history and result
 * alive: 40-200 KB a boolean, never reclaimed. One builder per kind is kept instead, since `Build()`
 * first clears the previous run inside the kernel, where freeing works.
 */
interface BooleanBuilders {
  generation: number;
  builders: Record<BooleanKind, BRepAlgoAPI_BooleanOperation>;
  args: NCollection_List_TopoDS_Shape;
  tools: NCollection_List_TopoDS_Shape;
}

let kept: BooleanBuilders | undefined;

function builders(): BooleanBuilders {
  // A replaced kernel instance takes the old builders down with it; nothing to free.
  if (kept?.generation !== kernelGeneration()) {
    kept = {
      generation: kernelGeneration(),
      builders: { fuse: new oc.BRepAlgoAPI_Fuse(), cut: new oc.BRepAlgoAPI_Cut(), common: new oc.BRepAlgoAPI_Common() },
      args: new oc.NCollection_List_TopoDS_Shape(),
      tools: new oc.NCollection_List_TopoDS_Shape(),
    };
  }
  return kept;
}

/** Drops a kernel shape's hold on its topology; `delete()` alone leaves the reference counted. */
function releaseShape(shape: TopoDS_Shape): void {
  shape.Nullify();
  shape.delete();
}

function setOperands(kit: BooleanBuilders, builder: BRepAlgoAPI_BooleanOperation, a?: TopoDS_Shape, b?: TopoDS_Shape | readonly TopoDS_Shape[]): void {
  kit.args.Clear();
  kit.tools.Clear();
  // Append hands back a copy of the stored item, which would hold the operand forever.
  if (a) releaseShape(kit.args.Append(a));
  for (const tool of b === undefined ? [] : Array.isArray(b) ? b : [b]) releaseShape(kit.tools.Append(tool));
  builder.SetArguments(kit.args);
  builder.SetTools(kit.tools);
}

/**
 * The kernel's general boolean of two shapes (or of one and a list of tools, all in one run of
 * the general fuse: near linear for many tools, where one tool at a time grows quadratically), without gluing, simplified by unifying same-domain
 * faces and edges (angular tolerance 0.001). Never touches its inputs. Without gluing unless asked.
 *
 * replicad's own `fuse`/`cut`/`intersect` make a builder per call, which the bindings cannot free;
 * here the kept builder is emptied again before returning, so it holds neither the operands nor
 * the run's intermediate data.
 */
export function booleanShapes(kind: BooleanKind, a: AnyShape, b: AnyShape | readonly AnyShape[], glue: BooleanGlue = 'none'): AnyShape {
  const kit = builders();
  const builder = kit.builders[kind];
  try {
    setOperands(kit, builder, a.wrapped, Array.isArray(b) ? b.map((tool) => tool.wrapped) : (b as AnyShape).wrapped);
    if (glue !== 'none') builder.SetGlue(glueEnum(glue));
    builder.Build();
    builder.SimplifyResult(true, true, 0.001);
    const raw = builder.Shape();
    try {
      // The cast wraps a new downcast handle of its own.
      return cast(raw);
    } finally {
      releaseShape(raw);
    }
  } finally {
    // A build without operands stops at once, after clearing the previous run.
    setOperands(kit, builder);
    if (glue !== 'none') builder.SetGlue(glueEnum('none'));
    builder.Build();
  }
}

/** `booleanShapes` for solids: a result that is not a 3D shape is freed and fails, as replicad's own booleans do. */
export function booleanSolids(kind: BooleanKind, a: Shape3D, b: Shape3D, glue: BooleanGlue = 'none'): Shape3D {
  const result = booleanShapes(kind, a, b, glue);
  if (isShape3D(result)) return result;
  result.wrapped.Nullify();
  result.delete();
  throw new Error(`Could not ${kind === 'common' ? 'intersect' : kind} as a 3d shape`);
}
