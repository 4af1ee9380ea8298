import type { TopoDS_Shape } from 'replicad-opencascadejs';
import { isKernelCrash, kernelShape, oc, withKernelScope } from '../kernel/index.js';
import type { ProgressCallback } from './context.js';
import { FeatureError } from './featureError.js';
import type { BodyShape } from './records.js';
import { brepTextFault } from '../import/brepText.js';
import { occMessage } from './occMessage.js';
import { importedShape, joinParts, looseParts, type PartKind } from './shapeParts.js';

/** Coordinates at or beyond this magnitude mean "infinite" (the kernel reports ±1e100 for lines). */
export const UNBOUNDED = 1e9;

/** True when the shape's bounding box exists and every corner coordinate is finite and below `UNBOUNDED`. */
function isBounded(shape: TopoDS_Shape): boolean {
  return withKernelScope((scope) => {
    const box = scope.own(new oc.Bnd_Box());
    try {
      oc.BRepBndLib.Add(shape, box, false);
      if (box.IsVoid()) return false;
      const corners = [box.GetXMin(), box.GetYMin(), box.GetZMin(), box.GetXMax(), box.GetYMax(), box.GetZMax()];
      return corners.every((v) => Number.isFinite(v) && Math.abs(v) < UNBOUNDED);
    } catch (e) {
      if (isKernelCrash(e)) throw e;
      return false;
    }
  });
}

/** Outer parts first, then what lies loose in no part of the kind before. */
const WALK: readonly [PartKind, PartKind | 'TopAbs_SHAPE'][] = [
  ['TopAbs_SOLID', 'TopAbs_SHAPE'],
  ['TopAbs_SHELL', 'TopAbs_SOLID'],
  ['TopAbs_FACE', 'TopAbs_SHELL'],
  ['TopAbs_EDGE', 'TopAbs_FACE'],
];

/**
 * The shape without its unbounded parts (infinite construction lines and planes that STEP files
 * carry): a bounded shape comes back as it is; otherwise the bounded solids, loose shells, loose
 * faces and loose edges are kept (loose vertices are not) and `shape` is freed.
 */
export function dropUnboundedGeometry(shape: BodyShape, warn: (text: string) => void): BodyShape {
  const raw = kernelShape(shape);
  if (isBounded(raw)) return shape;
  let dropped = 0;
  const kept = withKernelScope((scope) => {
    const bounded: TopoDS_Shape[] = [];
    for (const [kind, outside] of WALK) {
      for (const part of looseParts(raw, kind, outside)) {
        if (isBounded(part)) bounded.push(scope.own(part));
        else {
          dropped++;
          part.delete();
        }
      }
    }
    return bounded.map((part) => scope.keep(part));
  });
  shape.delete();
  if (kept.length === 0) throw new FeatureError('The file only contains unbounded construction geometry');
  if (dropped > 0) warn(`Skipped ${dropped} unbounded construction ${dropped === 1 ? 'curve' : 'curves'} (e.g. infinite axis lines)`);
  return joinParts(kept);
}

let stepFileCounter = 0;

/** A STEP file read by the kernel (millimetres), every root transferred, as one shape. */
export function readStep(bytes: Uint8Array, progress: ProgressCallback): BodyShape {
  progress('Reading STEP geometry…');
  const path = `/import-${++stepFileCounter}.step`;
  try {
    return withKernelScope((scope) => {
      const reader = scope.own(new oc.STEPControl_Reader());
      const range = scope.own(new oc.Message_ProgressRange());
      oc.FS.writeFile(path, bytes);
      if (reader.ReadFile(path) !== oc.IFSelect_ReturnStatus.IFSelect_RetDone) throw new Error('Failed to load STEP file');
      reader.TransferRoots(range);
      return importedShape(reader.OneShape());
    });
  } catch (e) {
    if (isKernelCrash(e)) throw e;
    throw new FeatureError(`Failed to import STEP file: ${occMessage(e)}`);
  } finally {
    try {
      oc.FS.unlink(path);
    } catch {
      // never written
    }
  }
}

/** The kernel's BREP text (UTF-8) as a shape; coordinates are taken as they are. */
export function readBrep(bytes: Uint8Array): BodyShape {
  const fault = brepTextFault(bytes);
  if (fault) throw new FeatureError(`Failed to read BREP file: ${fault}`);
  let raw: TopoDS_Shape;
  try {
    raw = oc.BRepToolsWrapper.Read(new TextDecoder().decode(bytes));
  } catch (e) {
    if (isKernelCrash(e)) throw e;
    throw new FeatureError(`Failed to read BREP file: ${occMessage(e)}`);
  }
  if (raw.IsNull()) {
    raw.delete();
    throw new FeatureError('Failed to read BREP file: the file holds no shape');
  }
  return importedShape(raw);
}
