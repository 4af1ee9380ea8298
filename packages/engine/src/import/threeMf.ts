import { requireFinitePoint, requireFiniteSoup } from './finiteCoordinates.js';
import { countText, importLimits, megabytesText, type MeshReadOptions } from './importLimits.js';
import { MeshFormatError } from './meshFormatError.js';
import { decodeMeshText, parseDecimal } from './meshText.js';
import { IDENTITY4, multiply4, transformPoint4, type Matrix4 } from './matrix4.js';
import { Soup, type TriangleSoup } from './triangleSoup.js';
import { xmlAttributes, xmlTags } from './xmlTags.js';
import { ZipFormatError, ZipSizeError, unzipEntry, zipEntries, type ZipEntry } from './zipArchive.js';

/** 3MF model units in millimetres; an unknown name counts as 1. */
export const UNIT_TO_MM: Readonly<Record<string, number>> = {
  micron: 0.001,
  millimeter: 1,
  centimeter: 10,
  inch: 25.4,
  foot: 304.8,
  meter: 1000,
};

/** Deepest component nesting emitted; it also ends reference cycles. */
const MAX_DEPTH = 32;

interface ModelObject {
  id: string;
  vertices: number[];
  triangles: number[];
  components: { objectId: string; matrix: Matrix4 }[];
}

/**
 * The matrix of a 3MF "transform": twelve numbers m00 m01 m02 m10 m11 m12 m20 m21 m22 m30 m31 m32,
 * the three columns and the translation.
 */
export function mat3mf(text: string | undefined): Matrix4 {
  if (text === undefined) return IDENTITY4;
  const n = text.trim().split(/\s+/).map(parseDecimal);
  if (n.length !== 12 || n.some((v) => !Number.isFinite(v))) {
    throw new MeshFormatError(`3MF transform "${text}" is not twelve numbers`);
  }
  return [n[0], n[1], n[2], 0, n[3], n[4], n[5], 0, n[6], n[7], n[8], 0, n[9], n[10], n[11], 1];
}

/**
 * Reads a 3MF package into a soup in millimetres: the model part's build items (or every
 * object when it lists none), with components and transforms, scaled by the model's unit.
 * Only the relationships and the model part are unpacked, within the read's byte limit, and
 * the objects placed are counted against its instance limit.
 */
export function parse3mf(bytes: Uint8Array, options: MeshReadOptions = {}): TriangleSoup {
  const limits = importLimits(options);
  const budget = { left: limits.unpackedBytes, limit: limits.unpackedBytes };
  const unpack = (entry: ZipEntry): Uint8Array => {
    try {
      return unzipEntry(bytes, entry, budget);
    } catch (e) {
      if (e instanceof ZipSizeError) {
        throw new MeshFormatError(`3MF package unpacks to more than ${megabytesText(e.limit)}, the most an import may unpack`);
      }
      if (e instanceof ZipFormatError) throw new MeshFormatError('Not a valid 3MF file (could not unzip)');
      throw e;
    }
  };
  let entries: ZipEntry[];
  try {
    entries = zipEntries(bytes);
  } catch (e) {
    if (e instanceof ZipFormatError) throw new MeshFormatError('Not a valid 3MF file (could not unzip)');
    throw e;
  }
  const part = modelPart(entries, unpack);
  if (part === undefined) throw new MeshFormatError('3MF file has no 3D model part');
  options.progress?.('Reading the 3MF model…');
  const model = readModel(decodeMeshText(unpack(part)));

  const soup = new Soup(options);
  let instances = 0;
  const emit = (id: string, m: Matrix4, depth: number): void => {
    const obj = model.objects.get(id);
    if (!obj || depth > MAX_DEPTH) return;
    if (++instances > limits.instances) {
      throw new MeshFormatError(
        `3MF model places objects more than ${countText(limits.instances)} times, the most an import may place`,
      );
    }
    const vertexCount = obj.vertices.length / 3;
    const v = obj.vertices;
    // Corners are moved as triangles use them, so an instance costs its triangles, not its vertices.
    const at = (i: number): [number, number, number] => {
      if (!(Number.isInteger(i) && i >= 0 && i < vertexCount)) {
        throw new MeshFormatError(`3MF triangle references missing vertex ${i} of object ${id}`);
      }
      return transformPoint4(m, v[3 * i], v[3 * i + 1], v[3 * i + 2]);
    };
    const t = obj.triangles;
    for (let i = 0; i + 2 < t.length; i += 3) soup.push(at(t[i]), at(t[i + 1]), at(t[i + 2]));
    for (const c of obj.components) emit(c.objectId, multiply4(m, c.matrix), depth + 1);
  };
  if (model.items.length > 0) for (const item of model.items) emit(item.objectId, item.matrix, 0);
  else for (const id of model.order) emit(id, IDENTITY4, 0);
  const out = soup.result(model.unitScale);
  requireFiniteSoup(out, '3MF');
  return out;
}

/** The model part named by the package relationships, else the first ".model" entry. */
function modelPart(entries: readonly ZipEntry[], unpack: (entry: ZipEntry) => Uint8Array): ZipEntry | undefined {
  const rels = entries.find((e) => e.name === '_rels/.rels');
  if (rels) {
    for (const m of decodeMeshText(unpack(rels)).matchAll(/Target\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
      const target = m[1] ?? m[2];
      if (!/\.model$/i.test(target)) continue;
      const name = target.replace(/^\//, '');
      const named = entries.find((e) => e.name === name);
      if (named) return named;
      break;
    }
  }
  return entries.find((e) => /\.model$/i.test(e.name));
}

interface Model {
  unitScale: number;
  objects: Map<string, ModelObject>;
  /** Object ids in order of first definition. */
  order: string[];
  items: { objectId: string; matrix: Matrix4 }[];
}

/** The unit, objects and build items of the model XML, read tag by tag. */
function readModel(xml: string): Model {
  const model: Model = { unitScale: 1, objects: new Map(), order: [], items: [] };
  let seenModel = false;
  let current: ModelObject | null = null;
  for (const tag of xmlTags(xml)) {
    if (tag.name === 'model' && !tag.closing && !seenModel) {
      seenModel = true;
      const unit = xmlAttributes(tag.attrs).unit ?? 'millimeter';
      model.unitScale = Object.hasOwn(UNIT_TO_MM, unit) ? UNIT_TO_MM[unit] : 1;
      continue;
    }
    if (tag.name === 'object') {
      if (tag.closing) {
        current = null;
        continue;
      }
      const id = xmlAttributes(tag.attrs).id ?? '';
      current = { id, vertices: [], triangles: [], components: [] };
      if (!model.objects.has(id)) model.order.push(id);
      model.objects.set(id, current); // a repeated id keeps the later definition
      if (tag.selfClosing) current = null;
      continue;
    }
    if (tag.closing) continue;
    if (tag.name === 'item') {
      const a = xmlAttributes(tag.attrs);
      model.items.push({ objectId: a.objectid ?? '', matrix: mat3mf(a.transform) });
      continue;
    }
    if (!current) continue;
    if (tag.name === 'vertex') {
      const a = xmlAttributes(tag.attrs);
      // A missing coordinate is an error, never a silent 0.
      const xyz = [parseDecimal(a.x), parseDecimal(a.y), parseDecimal(a.z)];
      requireFinitePoint(xyz, '3MF', 'vertex', `${current.vertices.length / 3} of object ${current.id}`);
      current.vertices.push(xyz[0], xyz[1], xyz[2]);
    } else if (tag.name === 'triangle') {
      const a = xmlAttributes(tag.attrs);
      current.triangles.push(parseDecimal(a.v1), parseDecimal(a.v2), parseDecimal(a.v3));
    } else if (tag.name === 'component') {
      const a = xmlAttributes(tag.attrs);
      current.components.push({ objectId: a.objectid ?? '', matrix: mat3mf(a.transform) });
    }
  }
  return model;
}
