/*
 * Exercises the exporters on small solids built by the real kernel and on hand-made meshes, then
 * reads the produced bytes back instead of comparing whole files. The binary formats go through
 * two small readers, which turn bytes into triangles or chunk fields for the assertions; the text
 * formats are decoded and searched. The kernel is started once and shared by the tests, so the
 * cases that touch its global settings check or restore them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { importSTEP, makeBox, makeCylinder } from 'replicad';
import { initKernel, oc } from '../kernel/initKernel.js';
import { exportBrep } from './brep.js';
import type { ExportBodyMesh } from './exportMesh.js';
import { exportGlb, writeGlb } from './glb.js';
import { hexToRgb } from './hexToRgb.js';
import { exportObj, writeObj } from './obj.js';
import { exportStep, stepUnitName } from './step.js';
import { exportStlBinary, writeStlBinary } from './stl.js';

// Building a shape needs a running kernel, so the start is awaited here before the first test body
// runs.
beforeAll(async () => {
  await initKernel();
});

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
/**
 * A function rather than a constant, because makeBox may run only once the kernel is up; each call
 * builds a fresh cube. With edge 1, the written coordinates show the applied scale directly.
 */
const inchCube = () => [{ name: 'Cube', shape: makeBox([0, 0, 0], [1, 1, 1]) }];

/** A mesh fixture with `n` vertices on the X axis and the given triangles. */
const fixtureMesh = (name: string, n: number, triangles: number[]): ExportBodyMesh => ({
  name,
  positions: Float32Array.from({ length: 3 * n }, (_, i) => (i % 3 === 0 ? i / 3 : 0)),
  normals: Float32Array.from({ length: 3 * n }, (_, i) => (i % 3 === 2 ? 1 : 0)),
  indices: Uint32Array.from(triangles),
});

/**
 * Reads binary STL: an 80-byte header, a little-endian triangle count, then 50-byte records of
 * twelve floats and a 16-bit attribute.
 */
function stlTriangles(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const n = view.getUint32(80, true);
  return Array.from({ length: n }, (_, t) => {
    // Triangle 1, for example, starts at 84 + 50 = 134: its normal is at 134, its corners start at
    // 146 and its attribute is at 182.
    const at = 84 + 50 * t;
    const f = (i: number) => view.getFloat32(at + 4 * i, true);
    return { normal: [f(0), f(1), f(2)], corners: [3, 6, 9].map((i) => [f(i), f(i + 1), f(i + 2)]), attr: view.getUint16(at + 48, true) };
  });
}

/**
 * Splits a GLB file by its own length fields. The JSON text starts at byte 20, after the 12-byte
 * file header and the 8-byte chunk header, and the binary chunk's header follows at 20 +
 * jsonLength. A wrong JSON length therefore spoils the fields after it too. The text keeps its
 * padding, which JSON.parse accepts as whitespace.
 */
function glbParts(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const jsonLength = view.getUint32(12, true);
  return {
    magic: view.getUint32(0, true),
    version: view.getUint32(4, true),
    total: view.getUint32(8, true),
    jsonLength,
    jsonType: view.getUint32(16, true),
    jsonText: text(bytes.subarray(20, 20 + jsonLength)),
    binLength: view.getUint32(20 + jsonLength, true),
    binType: view.getUint32(24 + jsonLength, true),
    json: JSON.parse(text(bytes.subarray(20, 20 + jsonLength))),
  };
}

describe('hexToRgb', () => {
  it.each<[string | undefined, number[]]>([
    ['#f00', [1, 0, 0]],
    ['#336699', [0x33 / 255, 0x66 / 255, 0x99 / 255]],
    [undefined, [0.62, 0.63, 0.65]],
  ])('reads %s', (hex, rgb) => {
    // Exact equality holds because the expected values come from the same division by 255 that the
    // function does.
    expect(hexToRgb(hex)).toEqual(rgb);
  });
});

describe('exportStep', () => {
  it.each([
    ['in', 'INCH'],
    ['ft', 'FT'],
    ['m', 'M'],
    ['cm', 'CM'],
    ['mm', 'MM'],
    ['parsec', 'MM'],
  ])('names the unit %s %s', (unit, name) => {
    // The last row covers a unit the exporter does not know, which falls back to millimetres.
    expect(stepUnitName(unit)).toBe(name);
  });

  it('writes a 1-inch cube in inches with its name and a red default colour', async () => {
    const step = text(await exportStep(inchCube(), 'in'));
    expect(step).toMatch(/^ISO-10303-21;/);
    expect(step).toMatch(/FILE_SCHEMA\(\(\s*'AP242/);
    expect(step).toContain("'INCH'");
    expect(step).toContain("PRODUCT('Cube'");
    expect(step).toContain("DRAUGHTING_PRE_DEFINED_COLOUR('red')");
    // No scaling: every corner coordinate is 0 or 1.
    const coords = [...step.matchAll(/CARTESIAN_POINT\('',\(([^)]*)\)\)/g)]
      .map((m) => m[1].split(',').map(Number))
      .filter((p) => p.length === 3) // 3D points, not parameter-space ones
      .flat();
    expect(coords.length).toBeGreaterThan(0);
    // Comparing sets demands that both values occur and nothing else does; a cube converted to
    // millimetres would bring in 25.4.
    expect(new Set(coords)).toEqual(new Set([0, 1]));
  });

  it('keeps each body name and colour', async () => {
    const step = text(
      await exportStep(
        [
          { name: 'Base', shape: makeBox([0, 0, 0], [10, 10, 2]), color: '#336699' },
          { name: '', shape: makeCylinder(2, 5) },
        ],
        'mm',
      ),
    );
    expect(step).toContain("PRODUCT('Base'");
    // The file carries the body's own sRGB channels, each byte divided by 255.
    const rgb = step.match(/COLOUR_RGB\('',([^,]+),([^,]+),([^)]+)\)/)!.slice(1).map(Number);
    // The bytes 0x33, 0x66 and 0x99 are 51, 102 and 153, which divided by 255 give 0.2, 0.4 and
    // 0.6.
    [0.2, 0.4, 0.6].forEach((c, i) => expect(rgb[i]).toBeCloseTo(c, 7));
    expect(step).toContain("DRAUGHTING_PRE_DEFINED_COLOUR('red')");
    // An empty name becomes a random version-4 UUID.
    expect(step).toMatch(/PRODUCT\('[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}'/);
  });

  it('leaves the kernel STEP unit as it was, so a later import is not scaled', async () => {
    // This file is written before the inch export and imported after it. If the inch setting
    // stayed behind in the kernel, the 10 mm box could come back with another width.
    const mmStep = await exportStep([{ name: 'Ten', shape: makeBox([0, 0, 0], [10, 10, 10]) }], 'mm');
    const before = ['xstep.cascade.unit', 'write.step.unit'].map((p) => oc.Interface_Static.CVal(p));
    await exportStep(inchCube(), 'in');
    expect(['xstep.cascade.unit', 'write.step.unit'].map((p) => oc.Interface_Static.CVal(p))).toEqual(before);
    const imported = await importSTEP(new Blob([mmStep as Uint8Array<ArrayBuffer>]));
    const box = imported.boundingBox;
    expect(box.width).toBeCloseTo(10, 6);
    imported.delete();
  });

  it('leaves the kernel-wide naming of new shapes as it was', async () => {
    const before = oc.XCAFDoc_ShapeTool.AutoNaming();
    try {
      // Both values are tried, since an export that left the flag at one fixed value would pass by
      // chance with the other case untested.
      for (const naming of [true, false]) {
        oc.XCAFDoc_ShapeTool.SetAutoNaming(naming);
        await exportStep(inchCube(), 'in');
        expect(oc.XCAFDoc_ShapeTool.AutoNaming()).toBe(naming);
      }
    } finally {
      // The flag belongs to the whole kernel, so it is put back even when an assertion fails, or
      // later tests would run with it changed.
      oc.XCAFDoc_ShapeTool.SetAutoNaming(before);
    }
  });

  it('refuses an empty list', async () => {
    // exportStep is asynchronous, so the failure arrives as a rejected promise and the assertion
    // has to be awaited.
    await expect(exportStep([], 'mm')).rejects.toThrow('Nothing to export');
  });
});

describe('exportStlBinary', () => {
  it('writes a 1-inch cube in millimetres with the header and unit normals', () => {
    const bytes = exportStlBinary(inchCube(), { scale: 25.4 });
    const triangles = stlTriangles(bytes);
    expect(triangles).toHaveLength(12);
    // Six square faces of two triangles each make 12 records, so the file has 84 + 600 = 684
    // bytes.
    expect(bytes.length).toBe(84 + 50 * 12);
    expect(text(bytes.subarray(0, 25))).toBe('Trovana Studio binary STL');
    expect(bytes.subarray(25, 80).every((b) => b === 0)).toBe(true);
    const coords = new Set(triangles.flatMap((t) => t.corners.flat()));
    // STL stores 32-bit floats, and 25.4 has no exact one. The value read back is the nearest
    // float, so the expected number is rounded the same way.
    expect(coords).toEqual(new Set([0, Math.fround(25.4)]));
    for (const { normal, corners, attr } of triangles) {
      expect(Math.hypot(...normal)).toBeCloseTo(1, 6);
      // Outward: the normal points away from the cube's centre.
      const centroid = [0, 1, 2].map((i) => (corners[0][i] + corners[1][i] + corners[2][i]) / 3 - 12.7);
      // The centroid is taken relative to the cube's centre at 12.7. On the face x = 25.4 it has x
      // = 12.7 and the normal is (1, 0, 0), so the product is 12.7; an inward normal would make it
      // negative.
      expect(normal.reduce((s, v, i) => s + v * centroid[i], 0)).toBeGreaterThan(0);
      expect(attr).toBe(0);
    }
  });

  it('writes a zero-area triangle with the zero normal', () => {
    // The vertices (0,0,0), (1,0,0) and (2,0,0) lie on one line, so their cross product has length
    // zero and cannot be normalised. The expected zeros rule out NaN in the file.
    const [t] = stlTriangles(writeStlBinary([fixtureMesh('Flat', 3, [0, 1, 2])]));
    expect(t.normal).toEqual([0, 0, 0]);
    expect(t.corners).toEqual([[0, 0, 0], [1, 0, 0], [2, 0, 0]]);
  });
});

describe('exportObj', () => {
  it('writes a 1-inch cube in millimetres with six decimals', () => {
    const obj = text(exportObj(inchCube(), { scale: 25.4 }));
    const lines = obj.split('\n');
    expect(lines[0]).toBe('# Trovana Studio OBJ export');
    expect(lines[1]).toBe('o Cube');
    expect(obj.endsWith('\n')).toBe(true);
    expect(obj).toContain('v 25.400000 25.400000 25.400000');
    const v = lines.filter((l) => l.startsWith('v '));
    const vn = lines.filter((l) => l.startsWith('vn '));
    const f = lines.filter((l) => l.startsWith('f '));
    // Faces use one number for both a vertex and its normal, so the two lists must be equally
    // long.
    expect(v.length).toBe(vn.length);
    expect(f).toHaveLength(12);
    expect(v.every((l) => /^v( (0\.000000|25\.400000)){3}$/.test(l))).toBe(true);
  });

  it('numbers vertices on across bodies and joins whitespace in names', () => {
    // The first body has 8 vertices but its triangle uses only 3. The second body must still start
    // at 9, because numbering follows the vertices written, not those referenced. The double space
    // in the name collapses into one underscore.
    const obj = text(writeObj([fixtureMesh('First  part', 8, [0, 1, 2]), fixtureMesh('Second', 6, [0, 1, 2])]));
    const lines = obj.split('\n');
    expect(lines).toContain('o First_part');
    const f = lines.filter((l) => l.startsWith('f '));
    expect(f).toEqual(['f 1//1 2//2 3//3', 'f 9//9 10//10 11//11']);
  });
});

describe('exportGlb', () => {
  it('writes a 1-inch cube in metres with the header and chunks', () => {
    const bytes = exportGlb(inchCube(), 'in');
    const glb = glbParts(bytes);
    expect(glb.magic).toBe(0x46546c67);
    expect(glb.version).toBe(2);
    expect(glb.total).toBe(bytes.length);
    expect(glb.jsonType).toBe(0x4e4f534a);
    expect(glb.binType).toBe(0x004e4942);
    // The 28 bytes are the 12-byte file header plus two 8-byte chunk headers.
    expect(bytes.length).toBe(28 + glb.jsonLength + glb.binLength);
    expect(glb.json.asset).toEqual({ version: '2.0', generator: 'Trovana Studio' });
    expect(Object.keys(glb.json)).toEqual([
      'asset', 'scene', 'scenes', 'nodes', 'meshes', 'materials', 'accessors', 'bufferViews', 'buffers',
    ]);
    const [position] = glb.json.accessors;
    // Bounds are taken from stored 32-bit values, hence the rounding of 0.0254. Differences are
    // compared because the axis turn puts one side of the cube at negative Z.
    expect(position.max.map((v: number, i: number) => v - position.min[i])).toEqual([0.0254, 0.0254, 0.0254].map(Math.fround));
    expect(glb.json.materials[0]).toEqual({
      name: 'Cube material',
      pbrMetallicRoughness: { baseColorFactor: [0.62, 0.63, 0.65, 1], metallicFactor: 0.1, roughnessFactor: 0.6 },
      doubleSided: false,
    });
    expect(glb.json.meshes[0].primitives).toEqual([{ attributes: { POSITION: 0, NORMAL: 1 }, indices: 2, material: 0, mode: 4 }]);
    expect(glb.json.nodes).toEqual([{ name: 'Cube', mesh: 0 }]);
    for (const view of glb.json.bufferViews) expect(view.byteOffset % 4).toBe(0);
  });

  it('turns Z up into Y up', () => {
    // Three different edge lengths make any mix-up of axes visible: 100 mm of height has to appear
    // as 0.1 m along Y.
    const glb = glbParts(exportGlb([{ name: 'Tall', shape: makeBox([0, 0, 0], [10, 20, 100]), color: '#f00' }], 'mm'));
    const [position] = glb.json.accessors;
    expect(position.max[1]).toBeCloseTo(0.1, 7);
    // Model +Y becomes -Z.
    expect(position.min[2]).toBeCloseTo(-0.02, 7);
    // Negating the y = 0 face yields negative zero, which toBe would tell apart from 0, but JSON
    // text writes it as plain 0.
    expect(position.max[2]).toBe(0);
    expect(glb.json.materials[0].pbrMetallicRoughness.baseColorFactor).toEqual([1, 0, 0, 1]);
  });

  it('pads the JSON chunk with spaces to a multiple of 4', () => {
    // Lengthen the name until the JSON text is 1 past a multiple of 4.
    for (let extra = 0; extra < 4; extra++) {
      // The name occurs three times in the JSON, for material, mesh and node, so each extra letter
      // adds 3 bytes. Four tries thus give all four remainders modulo 4.
      const bytes = writeGlb([fixtureMesh(`Body${'x'.repeat(extra)}`, 3, [0, 1, 2])], 1);
      const glb = glbParts(bytes);
      const raw = glb.jsonText.trimEnd();
      if (raw.length % 4 !== 1) continue;
      expect(glb.jsonLength).toBe(raw.length + 3);
      expect(glb.jsonText.endsWith('{"byteLength":' + glb.binLength + '}]}   ')).toBe(true);
      return;
    }
    // Without this, a loop that found no fitting length would pass without having checked
    // anything.
    throw new Error('no name length gave a JSON text of 4k + 1 bytes');
  });
});

describe('exportBrep', () => {
  it('writes the kernel text of one shape', () => {
    const brep = text(exportBrep(makeBox([0, 0, 0], [1, 1, 1])));
    expect(brep).toContain('CASCADE Topology V');
  });

  it('writes every body of a list as one compound', () => {
    // The boxes span 0 to 10, 20 to 30 and 40 to 50 on X, so they stay three separate solids.
    const shapes = [0, 20, 40].map((x) => makeBox([x, 0, 0], [x + 10, 10, 10]));
    const read = oc.BRepToolsWrapper.Read(text(exportBrep(shapes)));
    const explorer = new oc.TopExp_Explorer(read, oc.TopAbs_ShapeEnum.TopAbs_SOLID, oc.TopAbs_ShapeEnum.TopAbs_SHAPE);
    let solids = 0;
    for (; explorer.More(); explorer.Next()) solids++;
    // Kernel objects live outside the JavaScript heap and are freed by hand.
    explorer.delete();
    read.delete();
    expect(solids).toBe(3);
    // The bodies themselves are still usable.
    expect(shapes.every((s) => !s.isNull)).toBe(true);
  });
});
