import { IMPORT_FORMATS, type ImportFeature, type ImportFormat, type LengthUnit } from '../document/index.js';
import { millimetresPer } from '../expressions/units.js';
import {
  type MeshReadOptions,
  type TriangleSoup,
  parse3mf,
  parseGltf,
  parseIges,
  parseObj,
  parseOff,
  parsePly,
  parseStl,
  readSolidworks,
  requireFiniteSoup,
  scaleSoup,
  siblingName,
  type GltfUriReader,
} from '../import/index.js';
import { isKernelCrash } from '../kernel/index.js';
import type { ProgressCallback, RecomputeContext } from './context.js';
import { FeatureError } from './featureError.js';
import { requireFinite } from './finiteNumber.js';
import type { BodyShape } from './records.js';
import { applyOp } from './applyOp.js';
import { asBytes, fileContent, type FileContent } from './fileContent.js';
import { contentKey, importCacheKey, refusalOf, storeCachedImport, storeRefusal, takeCachedImport } from './importCache.js';
import { dropUnboundedGeometry, readBrep, readStep } from './kernelReaders.js';
import { importMesh } from './meshToSolid.js';
import { occMessage } from './occMessage.js';
import { shareVolume } from './soundSolid.js';
import { applyPlacement } from './placement.js';
import { errorText } from '../document/index.js';

export { asBytes };

const FORMAT_KEYS = Object.keys(IMPORT_FORMATS) as ImportFormat[];

/** The format whose extension ends the path (the text after its last "."), case-insensitive. */
export function detectFormat(path: string): ImportFormat | undefined {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return FORMAT_KEYS.find((key) => IMPORT_FORMATS[key].extensions.includes(ext));
}

/** The bytes of standard Base64 text (RFC 4648); fails with the decoder's own message. */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export interface LoadOptions {
  readSibling?: GltfUriReader;
  warn: (text: string) => void;
  progress: ProgressCallback;
  /** The document's length unit, into which imported millimetres are converted; millimetres when absent. */
  units?: LengthUnit;
}

/**
 * A file's bytes as a new kernel shape in document units, by format. The readers and the STEP
 * reader yield millimetres, converted here; BREP carries no unit and is taken as written.
 */
export async function loadShape(bytes: Uint8Array, format: ImportFormat, options: LoadOptions): Promise<BodyShape> {
  const units = options.units ?? 'mm';
  const perUnit = requireFinite(millimetresPer(units), `Millimetres per document unit "${units}"`);
  const read: MeshReadOptions = { progress: options.progress };
  const mesh = { warn: options.warn, progress: options.progress };
  // Soups are scaled before sewing, so the kernel's joining tolerance applies in document units.
  const asMesh = (label: string, decode: () => TriangleSoup | Promise<TriangleSoup>) =>
    importMesh(label, async () => {
      const soup = scaleSoup(await decode(), 1 / perUnit);
      requireFiniteSoup(soup, label);
      return soup;
    }, mesh);
  switch (format) {
    case 'step':
      return shapeInUnits(dropUnboundedGeometry(readStep(bytes, options.progress), options.warn), perUnit);
    case 'brep':
      return readBrep(bytes);
    case 'stl':
      return asMesh('STL', () => parseStl(bytes, read));
    case 'iges':
      return asMesh('IGES', () => parseIges(bytes, read));
    case 'obj':
      return asMesh('OBJ', () => parseObj(bytes, read));
    case 'gltf':
      return asMesh('glTF', () => parseGltf(bytes, options.readSibling, options.warn, read));
    case 'ply':
      return asMesh('PLY', () => parsePly(bytes, read));
    case 'off':
      return asMesh('OFF', () => parseOff(bytes, read));
    case '3mf':
      return asMesh('3MF', () => parse3mf(bytes, read));
    case 'sldprt':
      return asMesh('SolidWorks', () => readSolidworks(bytes, read).triangles);
    default:
      throw new FeatureError(`Unknown import format "${String(format)}"`);
  }
}

/** A new shape of millimetres as document lengths, `perUnit` millimetres to the unit; `shape` is used up. */
function shapeInUnits(shape: BodyShape, perUnit: number): BodyShape {
  if (perUnit === 1) return shape;
  try {
    return shape.scale(1 / perUnit, [0, 0, 0]) as BodyShape;
  } catch (e) {
    // The modelling library frees its input only once the scaled copy exists.
    shape.delete();
    if (isKernelCrash(e)) throw e;
    throw new FeatureError(`Failed to convert the imported shape to document units: ${occMessage(e)}`);
  }
}

/** The folder part of a path: up to and including its last "/" or "\" (empty without one). */
function folderOf(path: string): string {
  return path.slice(0, Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/** The bytes of an import's file, read only when the cache cannot answer without them. */
export interface ImportSource {
  /** `contentKey` of the bytes. */
  key: string;
  bytes: () => Promise<Uint8Array>;
}

/** Failures that the same bytes would meet again; a kernel trap or running out of memory may not recur. */
function lasting(failure: unknown): boolean {
  return !isKernelCrash(failure) && !(failure instanceof RangeError);
}

/**
 * The feature's own copy of the imported shape in the document's unit, from the worker-wide
 * cache keyed by format, content and unit when it holds the file, else loaded (and cached unless
 * sibling files were read, since then the result depends on more than these bytes). Cached
 * warnings are replayed on a hit; a file refused before is refused again without being read.
 */
export async function loadCached(source: ImportSource, format: ImportFormat, ctx: RecomputeContext, feature: ImportFeature): Promise<BodyShape> {
  const key = importCacheKey(format, source.key, ctx.units);
  const hit = takeCachedImport(key);
  if (hit) {
    ctx.warnings.push(...hit.warnings);
    return measuredClone(hit.shape);
  }
  const refused = refusalOf(key);
  if (refused !== undefined) throw refused;
  const bytes = await source.bytes();
  let siblingRead = false;
  const assets = ctx.assets;
  const readSibling: GltfUriReader | undefined =
    feature.inlineData == null && assets
      ? async (name) => {
          // Checked again here: whatever the reader hands over, nothing outside the folder is asked for.
          const folder = folderOf(feature.path);
          siblingRead = true;
          // The host also checks the file a link leads to lies in the folder.
          return asBytes(await assets.readFile(folder + siblingName(name), folder));
        }
      : undefined;
  const warnings: string[] = [];
  let shape: BodyShape;
  try {
    shape = await loadShape(bytes, format, { readSibling, warn: (text) => warnings.push(text), progress: ctx.progress, units: ctx.units });
  } catch (e) {
    if (!siblingRead && lasting(e)) storeRefusal(key, e);
    throw e;
  }
  ctx.warnings.push(...warnings);
  if (siblingRead) return shape;
  storeCachedImport(key, { shape, warnings });
  return measuredClone(shape);
}

/** A copy of a cached import that answers with the volume measured of the original. */
function measuredClone(shape: BodyShape): BodyShape {
  const copy = shape.clone() as BodyShape;
  shareVolume(shape, copy);
  return copy;
}

function fileName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/**
 * Reads the feature's file (its Base64 `inlineData`, else the path through the context's asset
 * reader), imports it, places it and combines it with the body's shape ("new" when `op` is absent).
 * Imported millimetres are converted to the document's unit.
 */
export async function evaluateImport(ctx: RecomputeContext, feature: ImportFeature, shape: BodyShape | null): Promise<BodyShape> {
  const path = String(feature.path ?? '');
  const format = feature.format ?? detectFormat(path);
  if (!format) {
    const labels = FORMAT_KEYS.map((key) => IMPORT_FORMATS[key].label).join(', ');
    throw new FeatureError(`Cannot detect file format of "${path}" (supported: ${labels})`);
  }
  let source: ImportSource;
  if (feature.inlineData != null) {
    let bytes: Uint8Array;
    try {
      bytes = base64ToBytes(String(feature.inlineData));
    } catch (e) {
      throw new FeatureError(errorText(e));
    }
    source = { key: contentKey(bytes), bytes: async () => bytes };
  } else {
    const assets = ctx.assets;
    if (!assets) throw new FeatureError('No file access available to load imports in this environment');
    const cannotRead = (e: unknown) => new FeatureError(`Cannot read "${path}": ${errorText(e)}`);
    const reading = () => ctx.progress(`Reading ${fileName(path)}…`);
    let content: FileContent;
    try {
      content = await fileContent(assets, path, reading);
    } catch (e) {
      throw cannotRead(e);
    }
    const known = content.bytes;
    source = {
      key: content.key,
      bytes: async () => {
        if (known) return known;
        reading();
        try {
          return asBytes(await assets.readFile(path));
        } catch (e) {
          throw cannotRead(e);
        }
      },
    };
  }
  const imported = await loadCached(source, format, ctx, feature);
  const placed = applyPlacement(ctx, imported, feature.placement);
  return applyOp(shape, placed, feature.op ?? 'new', feature.id);
}
