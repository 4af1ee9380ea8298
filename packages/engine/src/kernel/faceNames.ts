import type { AnyShape } from 'replicad';
import type { NCollection_List_TopoDS_Shape, TopoDS_Shape } from 'replicad-opencascadejs';
import { timedNaming } from './namingCost.js';
import { shapeIndexer } from './shapeIndexer.js';
import { kernelShape, releaseShapes, shapeFaces, type ShapeInput } from './subShapes.js';

/**
 * Names of a shape's faces, by face index (the order `shapeFaces` gives), from the features that
 * made them: "<feature id>.<k>" for the k-th face of the solid a feature built, "#<n>" after it
 * for the n-th copy of a pattern or mirror, and "<feature id>(<edge name>)" for a blend face.
 * The same construction gives the same names, so they hold across rebuilds and reopens.
 * Keyed by the kernel shape handle: a shape never changes.
 */
const memo = new WeakMap<object, readonly (string | undefined)[]>();

/** What a kernel operation reports of its inputs' faces. */
export interface FaceHistory {
  Modified(s: TopoDS_Shape): NCollection_List_TopoDS_Shape;
  IsDeleted(s: TopoDS_Shape): boolean;
}

/** The names of the shape's faces in face-index order, or undefined when no feature named them. */
export function faceNamesOf(shape: ShapeInput): readonly (string | undefined)[] | undefined {
  return memo.get(kernelShape(shape));
}

function store(shape: ShapeInput, names: (string | undefined)[]): void {
  if (names.some((n) => n !== undefined)) memo.set(kernelShape(shape), names);
}

/** Names the faces of a solid a feature has just built "<id>.<k>", in face order. */
export function nameNewFaces(shape: ShapeInput, featureId: string): void {
  timedNaming(() => nameFaces(shape, featureId));
}

function nameFaces(shape: ShapeInput, featureId: string): void {
  const faces = shapeFaces(shape);
  const count = faces.length;
  releaseShapes(faces);
  store(shape, Array.from({ length: count }, (_, k) => `${featureId}.${k}`));
}

/** Gives a moved copy (same faces in the same order) its original's names, marked with the copy number. */
export function nameCopyFaces(original: ShapeInput, copy: ShapeInput, copyNumber: number): void {
  const names = faceNamesOf(original);
  if (names) store(copy, names.map((n) => (n === undefined ? undefined : `${n}#${copyNumber}`)));
}

/** The same names for another handle on the same shape. */
export function shareFaceNames(from: ShapeInput, to: ShapeInput): void {
  const names = faceNamesOf(from);
  if (names) memo.set(kernelShape(to), names);
}

/** A copy of the shape (replicad's `clone`: new faces, same order) that keeps its face names. */
export function namedClone<T extends AnyShape>(shape: T): T {
  const copy = shape.clone() as T;
  shareFaceNames(shape, copy);
  return copy;
}

function listItems(list: NCollection_List_TopoDS_Shape): TopoDS_Shape[] {
  const items: TopoDS_Shape[] = [];
  // The bindings hand back a copy of the list, and copies of its items: the caller frees both.
  try {
    while (list.Size() > 0) {
      items.push(list.First());
      list.RemoveFirst();
    }
  } finally {
    list.delete();
  }
  return items;
}

/**
 * Names the faces of `result` after the faces of `inputs` they came from: a face the operation
 * kept keeps its name, a modified face passes it to every face it became. Where two inputs' faces
 * merged into one, the earlier input's name wins. `extra` names faces the operation made anew.
 */
export function carryFaceNames(result: ShapeInput, inputs: readonly ShapeInput[], history?: FaceHistory, extra?: (index: (s: TopoDS_Shape) => number) => Map<number, string>): void {
  timedNaming(() => carry(result, inputs, history, extra));
}

function carry(result: ShapeInput, inputs: readonly ShapeInput[], history?: FaceHistory, extra?: (index: (s: TopoDS_Shape) => number) => Map<number, string>): void {
  const named = inputs.map((input) => faceNamesOf(input));
  if (!named.some(Boolean) && !extra) return;
  const faces = shapeFaces(result);
  const names: (string | undefined)[] = faces.map(() => undefined);
  try {
    const indexOf = shapeIndexer(faces);
    const give = (s: TopoDS_Shape, name: string) => {
      const i = indexOf(s);
      if (i >= 0 && names[i] === undefined) names[i] = name;
    };
    inputs.forEach((input, n) => {
      const inputNames = named[n];
      if (!inputNames) return;
      const inputFaces = shapeFaces(input);
      try {
        inputFaces.forEach((face, k) => {
          const name = inputNames[k];
          if (name === undefined) return;
          const became = history ? listItems(history.Modified(face)) : [];
          try {
            if (became.length > 0) for (const s of became) give(s, name);
            else if (!history?.IsDeleted(face)) give(face, name);
          } finally {
            releaseShapes(became);
          }
        });
      } finally {
        releaseShapes(inputFaces);
      }
    });
    if (extra) for (const [i, name] of extra(indexOf)) if (i >= 0 && names[i] === undefined) names[i] = name;
  } finally {
    releaseShapes(faces);
  }
  store(result, names);
}

/** Items of a history list, for callers that read what an operation generated; the caller frees them. */
export function historyItems(list: NCollection_List_TopoDS_Shape): TopoDS_Shape[] {
  return listItems(list);
}
