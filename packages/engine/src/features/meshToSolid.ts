import type { TopoDS_Shape } from 'replicad-opencascadejs';
import {
  MESH_TRIANGLE_BUDGET,
  MeshFormatError,
  countText,
  SolidworksError,
  fitTriangleBudget,
  soupTriangleCount,
  trianglesToStl,
  type TriangleSoup,
} from '../import/index.js';
import { isKernelCrash, oc, rethrowKernelCrash, withKernelScope } from '../kernel/index.js';
import type { ProgressCallback } from './context.js';
import { FeatureError } from './featureError.js';
import type { BodyShape } from './records.js';
import { mergedMeshSolids } from './meshShell.js';
import { occMessage } from './occMessage.js';
import { hasPart, joinedParts, joinParts, looseParts } from './shapeParts.js';
import { rememberVolume, signedVolume } from './soundSolid.js';
import { enclosedVolume } from './meshPieces.js';
import { planarFacesMesh, rememberMesh } from '../tessellate/index.js';

export interface MeshImportOptions {
  warn: (text: string) => void;
  progress: ProgressCallback;
}

/**
 * Binary STL bytes with their free-form header set to 0xFF, so that the kernel's reader (which
 * guesses the kind from the leading bytes) cannot take a header starting with "solid" for text.
 * Anything that is not binary STL by its length comes back unchanged.
 */
export function markBinaryStl(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 84) return bytes;
  const count = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(80, true);
  if (bytes.length !== 84 + 50 * count) return bytes;
  const marked = bytes.slice();
  marked.fill(0xff, 0, 80);
  return marked;
}

// Kernel file names count up over the worker's life, so overlapping imports never share one.
let stlFileCounter = 0;

/** A closed shell as a solid when the kernel can make one of it; otherwise the shell itself. */
function solidified(shell: TopoDS_Shape): TopoDS_Shape {
  if (!oc.BRep_Tool.IsClosed(shell)) return shell;
  const fix = new oc.ShapeFix_Solid();
  const asShell = oc.TopoDS.Shell(shell);
  try {
    const solid = fix.SolidFromShell(asShell);
    if (!solid.IsNull() && solid.ShapeType() === oc.TopAbs_ShapeEnum.TopAbs_SOLID) {
      shell.delete();
      return solid;
    }
    solid.delete();
    return shell;
  } finally {
    asShell.delete();
    fix.delete();
  }
}

/**
 * A joined shell (or whatever joining gave) with coplanar neighbouring faces merged, closed shells
 * made solids and open ones left as shells; `joined` is used up.
 */
function unifiedSolid(joined: TopoDS_Shape, progress: ProgressCallback): BodyShape {
  return withKernelScope((scope) => {
    let merged = scope.own(joined);
    progress('Merging flat areas into faces…');
    try {
      const unify = scope.own(new oc.ShapeUpgrade_UnifySameDomain(merged, false, true, false));
      unify.SetSafeInputMode(false);
      unify.Build();
      merged = scope.own(unify.Shape());
    } catch (e) {
      // The joined faces are still a valid result, only with more of them.
      rethrowKernelCrash(e);
    }
    return mergedSolid(merged);
  });
}

/**
 * Solids as they are, shells of merged faces as solids where they close, open ones and loose faces
 * as they are; `merged` is not used up.
 */
function mergedSolid(merged: TopoDS_Shape): BodyShape {
  if (merged.ShapeType() === oc.TopAbs_ShapeEnum.TopAbs_SHELL) return joinParts([solidified(oc.TopoDS.Shell(merged))]);
  const parts = looseParts(merged, 'TopAbs_SOLID', 'TopAbs_SHAPE');
  parts.push(...looseParts(merged, 'TopAbs_SHELL', 'TopAbs_SOLID').map(solidified));
  parts.push(...looseParts(merged, 'TopAbs_FACE', 'TopAbs_SHELL'));
  if (parts.length === 0) throw new FeatureError('STL file contains no triangles');
  return joinParts(parts);
}

/**
 * Sews binary STL bytes into a shape: triangles joined within 1e-6, coplanar neighbours merged
 * into faces, closed shells made solids, open ones left as shells. `label` names the file kind the
 * triangles came from in messages (an OBJ file is sewn through the same bytes).
 */
export function importStl(bytes: Uint8Array, progress: ProgressCallback, label = 'STL'): BodyShape {
  const path = `/trovana-import-${++stlFileCounter}.stl`;
  try {
    return withKernelScope((scope) => {
      oc.FS.writeFile(path, markBinaryStl(bytes));
      const reader = scope.own(new oc.StlAPI_Reader());
      const read = scope.own(new oc.TopoDS_Shape());
      if (!reader.Read(read, path) || read.IsNull()) throw new FeatureError(`Failed to read ${label} file (empty or not a valid ${label})`);
      if (!hasPart(read, 'TopAbs_FACE')) throw new FeatureError(`${label} file contains no triangles`);

      progress(`Joining ${countText(Math.max(0, Math.floor((bytes.length - 84) / 50)))} triangles into a solid…`);
      const sewing = scope.own(new oc.BRepBuilderAPI_Sewing(1e-6, true, true, true, false));
      sewing.Add(read);
      sewing.Perform(scope.own(new oc.Message_ProgressRange()));

      return unifiedSolid(sewing.SewedShape(), progress);
    });
  } catch (e) {
    if (e instanceof FeatureError || isKernelCrash(e)) throw e;
    throw new FeatureError(`Failed to import ${label} file: ${occMessage(e)}`);
  } finally {
    try {
      oc.FS.unlink(path);
    } catch {
      // never written, or already gone
    }
  }
}

/**
 * The imported shape with every solid sound: a solid whose faces all point inward is turned
 * outward; one whose volume is still not a positive number (a corrupt or self-crossing mesh) is
 * kept as its shell, and the warning says so. `shape` is used up.
 */
function soundMeshSolids(shape: BodyShape, label: string, warn: (text: string) => void): BodyShape {
  const solids = looseParts(kernelShapeOf(shape), 'TopAbs_SOLID', 'TopAbs_SHAPE');
  let changed = false;
  let shells = 0;
  const parts = solids.map((solid) => {
    const volume = signedVolume(solid);
    if (volume > 0 && Number.isFinite(volume)) return solid;
    changed = true;
    if (volume < 0 && Number.isFinite(volume)) {
      const turned = solid.Reversed();
      if (signedVolume(turned) > 0) {
        solid.delete();
        return turned;
      }
      turned.delete();
    }
    shells++;
    const shellParts = looseParts(solid, 'TopAbs_SHELL', 'TopAbs_SHAPE');
    solid.delete();
    return joinedParts(shellParts);
  });
  if (!changed) {
    for (const solid of parts) solid.delete();
    return shape;
  }
  const rest = [...looseParts(kernelShapeOf(shape), 'TopAbs_SHELL', 'TopAbs_SOLID'), ...looseParts(kernelShapeOf(shape), 'TopAbs_FACE', 'TopAbs_SHELL')];
  shape.delete();
  if (shells > 0) warn(`The ${label} mesh could not be made a sound solid (its volume is not positive): kept as a shell`);
  return joinParts([...parts, ...rest]);
}

function kernelShapeOf(shape: BodyShape): TopoDS_Shape {
  return shape.wrapped as TopoDS_Shape;
}

/** The first progress text of a mesh import of the label. */
function decodingText(label: string): string {
  if (label === 'SolidWorks') return 'Decoding the SolidWorks display mesh…';
  if (label === 'IGES') return 'Reading IGES geometry…';
  return `Reading ${label} triangles…`;
}

/**
 * A mesh file as a kernel shape: decoded to triangles, simplified to `MESH_TRIANGLE_BUDGET`
 * (every triangle becomes a face), then sewn.
 */
export async function importMesh(
  label: string,
  decode: () => TriangleSoup | Promise<TriangleSoup>,
  options: MeshImportOptions,
): Promise<BodyShape> {
  options.progress(decodingText(label));
  let soup: TriangleSoup;
  try {
    soup = await decode();
  } catch (e) {
    if (isKernelCrash(e)) throw e;
    const message = e instanceof MeshFormatError || e instanceof SolidworksError ? e.message : occMessage(e);
    throw new FeatureError(`Failed to import ${label} file: ${message}`);
  }
  const n = soupTriangleCount(soup);
  if (n > MESH_TRIANGLE_BUDGET) options.progress(`Simplifying ${countText(n)} triangles to ${countText(MESH_TRIANGLE_BUDGET)}…`);
  const fitted = await fitTriangleBudget(soup, MESH_TRIANGLE_BUDGET);
  const m = soupTriangleCount(fitted);
  if (m === 0 && n > 0) {
    throw new FeatureError(`Failed to import ${label} file: its ${countText(n)} triangles could not be simplified to ${countText(MESH_TRIANGLE_BUDGET)}`);
  }
  if (m < n) options.warn(`Mesh simplified from ${countText(n)} to ${countText(m)} triangles to keep it editable`);
  // A mesh that closes cleanly needs no sewing: its shell is built with shared edges directly,
  // and its flat areas are merged into faces before the kernel sees them.
  options.progress(`Joining ${countText(m)} triangles into a solid…`);
  try {
    const joined = joinedMesh(fitted, label, options.progress);
    return joined.sound ? joined.shape : soundMeshSolids(joined.shape, label, options.warn);
  } catch (e) {
    if (e instanceof FeatureError || isKernelCrash(e)) throw e;
    throw new FeatureError(`Failed to import ${label} file: ${occMessage(e)}`);
  }
}

/**
 * The mesh joined into a shape; `sound` when its solids are known to face out with a positive
 * volume already (built from pieces wound by their measured volumes), so the kernel need not
 * integrate them again.
 */
function joinedMesh(fitted: TriangleSoup, label: string, progress: ProgressCallback): { shape: BodyShape; sound: boolean } {
  const built = mergedMeshSolids(fitted);
  if (!built) return { shape: importStl(trianglesToStl(fitted), progress, label), sound: false };
  if (!built.merged || !built.faces) return { shape: unifiedSolid(joinedParts(built.solids), progress), sound: false };
  progress('Merging flat areas into faces…');
  const shape = joinParts(built.solids);
  // The faces are the file's own triangles: they are the display mesh, with no meshing, and
  // their volume is the solids' without integrating over every face.
  rememberMesh(shape, planarFacesMesh(built.faces.mesh, built.faces.inOrder));
  rememberVolume(shape, enclosedVolume(built.faces.mesh));
  return { shape, sound: true };
}
