import { unzipSync } from 'fflate';
import { MeshFormatError } from './meshFormatError.js';
import { decodeMeshText } from './meshText.js';
import { IDENTITY4, multiply4, transformPoint4, type Matrix4 } from './matrix4.js';
import { Soup, type TriangleSoup } from './triangleSoup.js';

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
  const n = text.trim().split(/\s+/).map(Number);
  if (n.length !== 12 || n.some((v) => !Number.isFinite(v))) {
    throw new MeshFormatError(`3MF transform "${text}" is not twelve numbers`);
  }
  return [n[0], n[1], n[2], 0, n[3], n[4], n[5], 0, n[6], n[7], n[8], 0, n[9], n[10], n[11], 1];
}

/**
 * Reads a 3MF package into a soup in millimetres: the model part's build items (or every
 * object when it lists none), with components and transforms, scaled by the model's unit.
 */
export function parse3mf(bytes: Uint8Array): TriangleSoup {
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(bytes);
  } catch {
    throw new MeshFormatError('Not a valid 3MF file (could not unzip)');
  }
  const part = modelPartName(entries);
  if (part === undefined) throw new MeshFormatError('3MF file has no 3D model part');
  const xml = decodeMeshText(entries[part]);

  const tags = [...xml.matchAll(/<(\/?)([A-Za-z0-9_:.-]+)([^>]*)>/g)].map((m) => ({
    closing: m[1] === '/',
    name: localName(m[2]),
    attrs: m[3],
  }));

  let unitScale = 1;
  const modelTag = tags.find((t) => !t.closing && t.name === 'model');
  if (modelTag) {
    const unit = attributes(modelTag.attrs).unit ?? 'millimeter';
    unitScale = Object.hasOwn(UNIT_TO_MM, unit) ? UNIT_TO_MM[unit] : 1;
  }

  const objects = new Map<string, ModelObject>();
  const order: string[] = [];
  const items: { objectId: string; matrix: Matrix4 }[] = [];
  let current: ModelObject | null = null;
  for (const tag of tags) {
    if (tag.name === 'object') {
      if (tag.closing) {
        current = null;
        continue;
      }
      const id = attributes(tag.attrs).id ?? '';
      current = { vertices: [], triangles: [], components: [] };
      if (!objects.has(id)) order.push(id);
      objects.set(id, current); // a repeated id keeps the later definition
      if (tag.attrs.trimEnd().endsWith('/')) current = null;
      continue;
    }
    if (tag.closing) continue;
    if (tag.name === 'item') {
      const a = attributes(tag.attrs);
      items.push({ objectId: a.objectid ?? '', matrix: mat3mf(a.transform) });
      continue;
    }
    if (!current) continue;
    if (tag.name === 'vertex') {
      const a = attributes(tag.attrs);
      const xyz = [Number(a.x ?? 0), Number(a.y ?? 0), Number(a.z ?? 0)];
      if (!xyz.every(Number.isFinite)) {
        throw new MeshFormatError(`3MF vertex ${current.vertices.length / 3} has a coordinate that is not a number`);
      }
      current.vertices.push(...xyz);
    } else if (tag.name === 'triangle') {
      const a = attributes(tag.attrs);
      current.triangles.push(Number(a.v1), Number(a.v2), Number(a.v3));
    } else if (tag.name === 'component') {
      const a = attributes(tag.attrs);
      current.components.push({ objectId: a.objectid ?? '', matrix: mat3mf(a.transform) });
    }
  }

  const soup = new Soup();
  const emit = (id: string, m: Matrix4, depth: number): void => {
    const obj = objects.get(id);
    if (!obj || depth > MAX_DEPTH) return;
    const vertexCount = obj.vertices.length / 3;
    const moved: [number, number, number][] = [];
    for (let i = 0; i < vertexCount; i++) {
      moved.push(transformPoint4(m, obj.vertices[3 * i], obj.vertices[3 * i + 1], obj.vertices[3 * i + 2]));
    }
    const at = (v: number): [number, number, number] => {
      if (!(Number.isInteger(v) && v >= 0 && v < vertexCount)) {
        throw new MeshFormatError(`3MF triangle references missing vertex ${v} of object ${id}`);
      }
      return moved[v];
    };
    const t = obj.triangles;
    for (let i = 0; i + 2 < t.length; i += 3) soup.push(at(t[i]), at(t[i + 1]), at(t[i + 2]));
    for (const c of obj.components) emit(c.objectId, multiply4(m, c.matrix), depth + 1);
  };
  if (items.length > 0) for (const item of items) emit(item.objectId, item.matrix, 0);
  else for (const id of order) emit(id, IDENTITY4, 0);
  return soup.result(unitScale);
}

/** The model part named by the package relationships, else the first ".model" entry. */
function modelPartName(entries: Record<string, Uint8Array>): string | undefined {
  const rels = entries['_rels/.rels'];
  if (rels) {
    for (const m of decodeMeshText(rels).matchAll(/Target="([^"]*)"/g)) {
      if (!/\.model$/i.test(m[1])) continue;
      const name = m[1].replace(/^\//, '');
      if (name in entries) return name;
      break;
    }
  }
  return Object.keys(entries).find((n) => /\.model$/i.test(n));
}

function localName(tagName: string): string {
  return tagName.slice(tagName.lastIndexOf(':') + 1);
}

/** A tag's name="value" pairs, values as written; a repeated name keeps its last value. */
function attributes(text: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const m of text.matchAll(/([A-Za-z0-9_:]+)="([^"]*)"/g)) out[m[1]] = m[2];
  return out;
}
