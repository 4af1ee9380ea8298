import type { TopoDS_Shape } from 'replicad-opencascadejs';
import { kernelShape, oc, withKernelScope, type ShapeInput } from '../kernel/index.js';

/**
 * The one solid inside a compound that holds nothing else, as booleans and fillets return their
 * results; undefined for any other shape. Offsets need the solid itself: given the compound they
 * give back a shell. The caller frees the returned handle.
 */
export function loneSolid(shape: ShapeInput): TopoDS_Shape | undefined {
  const raw = kernelShape(shape);
  if (raw.ShapeType() !== oc.TopAbs_ShapeEnum.TopAbs_COMPOUND) return undefined;
  const E = oc.TopAbs_ShapeEnum;
  const hasLooseFaces = withKernelScope((scope) => scope.own(new oc.TopExp_Explorer(raw, E.TopAbs_FACE, E.TopAbs_SOLID)).More());
  if (hasLooseFaces) return undefined;
  const explorer = new oc.TopExp_Explorer(raw, E.TopAbs_SOLID, E.TopAbs_SHAPE);
  let found: TopoDS_Shape | undefined;
  try {
    for (; explorer.More(); explorer.Next()) {
      const current = explorer.Current();
      if (found?.IsSame(current)) {
        current.delete();
        continue;
      }
      if (found) {
        current.delete();
        found.delete();
        return undefined;
      }
      found = current;
    }
  } finally {
    explorer.delete();
  }
  return found;
}
