import { decodeBase64 } from './base64.js';
import { requireFinitePoint, requireFiniteSoup } from './finiteCoordinates.js';
import { countText, importLimits, megabytesText, type ImportLimits, type MeshReadOptions } from './importLimits.js';
import { MeshFormatError } from './meshFormatError.js';
import { decodeMeshText } from './meshText.js';
import { siblingName } from './siblingName.js';
import { IDENTITY4, multiply4, transformPoint4, type Matrix4 } from './matrix4.js';
import { Soup, type TriangleSoup } from './triangleSoup.js';

/** A glTF model more than this across (mm, after the metre conversion) is taken as millimetres. */
export const GLTF_MM_GUESS = 20000;

/**
 * Loads a file named relative to the imported one: the name is percent-decoded and checked by
 * `siblingName` (it lies in the glTF file's folder or below it) before it is handed over.
 */
export type GltfUriReader = (name: string) => Promise<Uint8Array> | Uint8Array;

const GLB_MAGIC = 0x46546c67; // "glTF"
const CHUNK_JSON = 0x4e4f534a; // "JSON"
const CHUNK_BIN = 0x004e4942; // "BIN\0"
const MODE_TRIANGLES = 4;

const COMPONENT_SIZE: Record<number, number> = { 5120: 1, 5121: 1, 5122: 2, 5123: 2, 5125: 4, 5126: 4 };
const TYPE_COMPONENTS: Record<string, number> = { SCALAR: 1, VEC2: 2, VEC3: 3, VEC4: 4 };

/** metres → millimetres and glTF's Y up → Z up: (x, y, z) becomes (1000x, −1000z, 1000y). */
const ROOT_MATRIX: Matrix4 = [1000, 0, 0, 0, 0, 0, 1000, 0, 0, -1000, 0, 0, 0, 0, 0, 1];

// glTF JSON is untrusted and read member by member, with checks where a value is used.
type Json = any;

/**
 * Column-major matrix of translation t, unit quaternion q = (x, y, z, w) and scale s, applied
 * as translation × rotation × scale.
 */
export function trs(
  t: readonly number[] = [0, 0, 0],
  q: readonly number[] = [0, 0, 0, 1],
  s: readonly number[] = [1, 1, 1],
): number[] {
  const [x, y, z, w] = q;
  return [
    (1 - 2 * (y * y + z * z)) * s[0], 2 * (x * y + z * w) * s[0], 2 * (x * z - y * w) * s[0], 0,
    2 * (x * y - z * w) * s[1], (1 - 2 * (x * x + z * z)) * s[1], 2 * (y * z + x * w) * s[1], 0,
    2 * (x * z + y * w) * s[2], 2 * (y * z - x * w) * s[2], (1 - 2 * (x * x + y * y)) * s[2], 0,
    t[0], t[1], t[2], 1,
  ];
}

/**
 * Reads glTF 2.0, as JSON text or binary GLB, into a soup in millimetres, Z up, with node
 * transforms applied. External buffers come through `readUri`; a model that would be over
 * `GLTF_MM_GUESS` across is taken as millimetres and reported through `warn`. Node visits and
 * data URIs are held to the read's limits.
 */
export async function parseGltf(
  bytes: Uint8Array,
  readUri?: GltfUriReader,
  warn?: (text: string) => void,
  options: MeshReadOptions = {},
): Promise<TriangleSoup> {
  const limits = importLimits(options);
  const { json, bin } = splitContainer(bytes);
  const doc: Json = json === undefined ? undefined : JSON.parse(decodeMeshText(json));
  if (!isObject(doc) || !('asset' in doc)) throw new MeshFormatError('Not a valid glTF file');

  const required: unknown[] = Array.isArray(doc.extensionsRequired) ? doc.extensionsRequired : [];
  if (required.some((e) => /draco|meshopt/i.test(String(e)))) {
    throw new MeshFormatError(
      `Compressed glTF (${required.join(', ')}) is not supported. Re-export without mesh compression`,
    );
  }

  const buffers = await loadBuffers(doc, bin, readUri, limits);
  const soup = new Soup(options);
  const nodes: Json[] = Array.isArray(doc.nodes) ? doc.nodes : [];
  const onPath = new Set<number>();
  let visits = 0;

  const visit = (index: number, parent: Matrix4): void => {
    const node = nodes[index];
    if (!isObject(node)) throw new MeshFormatError(`glTF node ${index} is missing`);
    if (onPath.has(index)) throw new MeshFormatError('glTF node hierarchy loops back on itself');
    // A node listed as the child of many nodes is placed once per path: the count can explode.
    if (++visits > limits.instances) {
      throw new MeshFormatError(`glTF scene places nodes more than ${countText(limits.instances)} times, the most an import may place`);
    }
    onPath.add(index);
    const own = Array.isArray(node.matrix) && node.matrix.length === 16
      ? (node.matrix as number[])
      : trs(node.translation, node.rotation, node.scale);
    if (!own.every((v) => typeof v === 'number' && Number.isFinite(v))) {
      throw new MeshFormatError(`glTF: node ${index} has a transform that is not finite numbers`);
    }
    const matrix = multiply4(parent, own);
    if (node.mesh !== undefined) emitMesh(doc, buffers, node.mesh, matrix, soup);
    if (Array.isArray(node.children)) for (const child of node.children) visit(child, matrix);
    onPath.delete(index);
  };
  for (const root of rootNodes(doc, nodes)) visit(root, ROOT_MATRIX);

  const out = soup.result();
  // Finite points can still overflow when a large model is scaled to millimetres.
  requireFiniteSoup(out, 'glTF');
  const extent = largestRange(out);
  if (extent > GLTF_MM_GUESS) {
    for (let i = 0; i < out.length; i++) out[i] /= 1000;
    warn?.(
      `glTF would be ${Math.round(extent / 1000)} m across, so its units were read as millimetres instead of metres`,
    );
  }
  return out;
}

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** GLB chunks, or the whole file as the JSON document. */
function splitContainer(bytes: Uint8Array): { json?: Uint8Array; bin?: Uint8Array } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 4 || view.getUint32(0, true) !== GLB_MAGIC) return { json: bytes };
  let json: Uint8Array | undefined;
  let bin: Uint8Array | undefined;
  let at = 12;
  while (bytes.length - at >= 8) {
    const length = view.getUint32(at, true);
    const type = view.getUint32(at + 4, true);
    const start = at + 8;
    const data = bytes.subarray(start, Math.min(start + length, bytes.length));
    if (type === CHUNK_JSON) json = data;
    else if (type === CHUNK_BIN) bin = data;
    at = start + length;
  }
  return { json, bin };
}

/** Every buffer, in order, before any geometry is read; external ones one at a time. */
async function loadBuffers(
  doc: Json,
  bin: Uint8Array | undefined,
  readUri: GltfUriReader | undefined,
  limits: ImportLimits,
): Promise<Uint8Array[]> {
  const list: Json[] = Array.isArray(doc.buffers) ? doc.buffers : [];
  const out: Uint8Array[] = [];
  for (let i = 0; i < list.length; i++) {
    const uri: unknown = list[i]?.uri;
    if (typeof uri !== 'string') {
      if (!bin) throw new MeshFormatError(`glTF buffer ${i} has no data (the file has no binary chunk)`);
      out.push(bin);
    } else if (uri.startsWith('data:')) {
      if (uri.length > limits.dataUriLength) {
        throw new MeshFormatError(
          `glTF buffer ${i} is embedded as more than ${megabytesText(limits.dataUriLength)} of text, the most an import may read`,
        );
      }
      const data = decodeBase64(uri, uri.indexOf(',') + 1);
      if (!data) throw new MeshFormatError(`glTF buffer ${i} is embedded as text that is not Base64`);
      out.push(data);
    } else {
      if (!readUri) throw new MeshFormatError(`glTF references external file "${uri}" that can't be loaded here`);
      out.push(await readUri(externalName(uri)));
    }
  }
  return out;
}

/** A buffer URI as the relative name of a file in the glTF file's folder or below it. */
function externalName(uri: string): string {
  let name: string;
  try {
    name = decodeURIComponent(uri);
  } catch {
    throw new MeshFormatError(`glTF buffer "${uri}" is not a valid file name`);
  }
  try {
    return siblingName(name);
  } catch (e) {
    if (e instanceof MeshFormatError) throw new MeshFormatError(`glTF buffer "${uri}" is not a file in the glTF file's own folder`);
    throw e;
  }
}

/** The scene's root nodes; without a usable scene, every node that is no node's child. */
function rootNodes(doc: Json, nodes: Json[]): number[] {
  const scenes: Json[] = Array.isArray(doc.scenes) ? doc.scenes : [];
  const scene = scenes[typeof doc.scene === 'number' ? doc.scene : 0];
  if (isObject(scene) && Array.isArray(scene.nodes)) return scene.nodes;
  // Taking every node would emit each child a second time under the root matrix alone.
  const isChild = new Set<number>();
  for (const n of nodes) if (isObject(n) && Array.isArray(n.children)) for (const c of n.children) isChild.add(c);
  return nodes.map((_, i) => i).filter((i) => !isChild.has(i));
}

/** Random access to one accessor's elements, bounds-checked against its buffer. */
class Accessor {
  readonly count: number;
  private readonly view: DataView;
  private readonly base: number;
  private readonly stride: number;
  private readonly size: number;
  private readonly componentType: number;

  constructor(doc: Json, buffers: Uint8Array[], index: unknown) {
    const acc = Array.isArray(doc.accessors) ? doc.accessors[index as number] : undefined;
    if (!isObject(acc)) throw new MeshFormatError(`glTF accessor ${String(index)} is missing`);
    const bv = Array.isArray(doc.bufferViews) ? doc.bufferViews[acc.bufferView] : undefined;
    if (!isObject(bv)) throw new MeshFormatError(`glTF buffer view of accessor ${String(index)} is missing`);
    const buffer = Number.isInteger(bv.buffer) ? buffers[bv.buffer] : undefined;
    if (!buffer) throw new MeshFormatError(`glTF buffer ${String(bv.buffer)} is missing`);
    const size = Object.hasOwn(COMPONENT_SIZE, acc.componentType) ? COMPONENT_SIZE[acc.componentType] : undefined;
    if (size === undefined) throw new MeshFormatError(`glTF component type ${String(acc.componentType)} is not supported`);
    const components = Object.hasOwn(TYPE_COMPONENTS, acc.type) ? TYPE_COMPONENTS[acc.type] : 1;
    this.view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    // Offsets that are strings or fractions would be joined as text or read between bytes.
    this.base = wholeNumber(bv.byteOffset, 'buffer view byteOffset') + wholeNumber(acc.byteOffset, 'accessor byteOffset');
    this.stride = bv.byteStride === undefined ? components * size : wholeNumber(bv.byteStride, 'buffer view byteStride');
    this.size = size;
    this.componentType = acc.componentType;
    this.count = wholeNumber(acc.count, 'accessor count');
  }

  get(i: number, c: number): number {
    const at = this.base + i * this.stride + c * this.size;
    if (!(at >= 0 && at + this.size <= this.view.byteLength)) {
      throw new MeshFormatError('glTF accessor data lies outside its buffer');
    }
    const v = this.view;
    switch (this.componentType) {
      case 5120: return v.getInt8(at);
      case 5121: return v.getUint8(at);
      case 5122: return v.getInt16(at, true);
      case 5123: return v.getUint16(at, true);
      case 5125: return v.getUint32(at, true);
      default: return v.getFloat32(at, true);
    }
  }
}

/** A glTF offset, stride or count: absent is 0; anything but a whole number of 0 or more fails. */
function wholeNumber(value: unknown, what: string): number {
  if (value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new MeshFormatError(`glTF ${what} ${JSON.stringify(value)} is not a whole number`);
  }
  return value;
}

function emitMesh(doc: Json, buffers: Uint8Array[], meshIndex: unknown, matrix: Matrix4, soup: Soup): void {
  const mesh = Array.isArray(doc.meshes) ? doc.meshes[meshIndex as number] : undefined;
  if (!isObject(mesh)) throw new MeshFormatError(`glTF mesh ${String(meshIndex)} is missing`);
  const primitives: Json[] = Array.isArray(mesh.primitives) ? mesh.primitives : [];
  for (const prim of primitives) {
    if ((prim?.mode ?? MODE_TRIANGLES) !== MODE_TRIANGLES) continue; // strips, fans, lines, points
    const posIndex = prim?.attributes?.POSITION;
    if (posIndex === undefined) continue;
    const pos = new Accessor(doc, buffers, posIndex);
    const noun = `mesh ${String(meshIndex)} position`;
    const point = (i: number): [number, number, number] => {
      if (!(Number.isInteger(i) && i >= 0 && i < pos.count)) {
        throw new MeshFormatError(`glTF index ${i} is outside its ${pos.count} positions`);
      }
      const p = transformPoint4(matrix, pos.get(i, 0), pos.get(i, 1), pos.get(i, 2));
      requireFinitePoint(p, 'glTF', noun, i);
      return p;
    };
    if (prim.indices !== undefined) {
      const idx = new Accessor(doc, buffers, prim.indices);
      for (let i = 0; i + 2 < idx.count; i += 3) {
        soup.push(point(idx.get(i, 0)), point(idx.get(i + 1, 0)), point(idx.get(i + 2, 0)));
      }
    } else {
      for (let i = 0; i + 2 < pos.count; i += 3) soup.push(point(i), point(i + 1), point(i + 2));
    }
  }
}

/** The largest of the three axis ranges of a soup. */
function largestRange(soup: TriangleSoup): number {
  const min = [Infinity, Infinity, Infinity];
  const max = [-Infinity, -Infinity, -Infinity];
  for (let i = 0; i < soup.length; i++) {
    const a = i % 3;
    if (soup[i] < min[a]) min[a] = soup[i];
    if (soup[i] > max[a]) max[a] = soup[i];
  }
  return Math.max(max[0] - min[0], max[1] - min[1], max[2] - min[2]);
}
