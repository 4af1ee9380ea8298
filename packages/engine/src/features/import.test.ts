import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeBox, makeCylinder, Shell, Solid } from 'replicad';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createBody, createDocument, type Document, type ImportFeature } from '../document/index.js';
import { exportBrep, exportStep } from '../export/index.js';
import { trianglesToStl } from '../import/index.js';
import { initKernel, oc, shapeBounds } from '../kernel/index.js';
import { massProperties } from '../measure/index.js';
import { RecomputeContext } from './context.js';
import { recompute, releaseRecompute, type AssetReader, type BodyShape } from '../recompute/index.js';
import { base64ToBytes, detectFormat, evaluateImport } from './import.js';
import { clearImportCache, contentKey, importCache } from './importCache.js';
import { importStl, markBinaryStl } from './meshToSolid.js';

let dir: string;
beforeAll(async () => {
  await initKernel();
  dir = await mkdtemp(join(tmpdir(), 'import-feature-'));
});
afterAll(async () => {
  clearImportCache();
  await rm(dir, { recursive: true, force: true });
});
beforeEach(() => clearImportCache());

/** Reads from the real file system, recording every path asked for (and the folder it must lie in). */
function diskAssets(): AssetReader & { paths: string[]; folders: (string | undefined)[] } {
  const paths: string[] = [];
  const folders: (string | undefined)[] = [];
  return { paths, folders, readFile: async (path, within) => (paths.push(path), folders.push(within), new Uint8Array(await readFile(path))) };
}

function context(assets: AssetReader | null = null, doc: Document = createDocument()) {
  const progress: string[] = [];
  return { ctx: new RecomputeContext(doc, {}, assets, (t) => progress.push(t)), progress };
}

function importFeature(path: string, extra: Partial<ImportFeature> = {}): ImportFeature {
  return { id: 'f_imp', type: 'import', name: 'Import 1', path, ...extra };
}

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/** The 12 triangles of a cube of side s from the origin, optionally without its top face. */
function cubeSoup(s: number, withTop = true): Float32Array {
  const quads = [
    [[0, 0, 0], [0, s, 0], [s, s, 0], [s, 0, 0]],
    [[0, 0, 0], [s, 0, 0], [s, 0, s], [0, 0, s]],
    [[0, s, 0], [0, s, s], [s, s, s], [s, s, 0]],
    [[0, 0, 0], [0, 0, s], [0, s, s], [0, s, 0]],
    [[s, 0, 0], [s, s, 0], [s, s, s], [s, 0, s]],
    ...(withTop ? [[[0, 0, s], [s, 0, s], [s, s, s], [0, s, s]]] : []),
  ];
  return new Float32Array(quads.flatMap(([a, b, c, d]) => [...a, ...b, ...c, ...a, ...c, ...d]));
}

/** A binary STL of a cube whose 80-byte header begins with "solid", the text STL keyword. */
function cubeStl(s: number): Uint8Array {
  const bytes = trianglesToStl(cubeSoup(s));
  bytes.set(new TextEncoder().encode('solid cube exported by some tool'), 0);
  return bytes;
}

/** OBJ text of a flat nx × ny grid of unit quads (2 triangles each). */
function gridObj(nx: number, ny: number): Uint8Array {
  const lines: string[] = [];
  for (let j = 0; j <= ny; j++) for (let i = 0; i <= nx; i++) lines.push(`v ${i} ${j} 0`);
  const v = (i: number, j: number) => j * (nx + 1) + i + 1;
  for (let j = 0; j < ny; j++) for (let i = 0; i < nx; i++) lines.push(`f ${v(i, j)} ${v(i + 1, j)} ${v(i + 1, j + 1)} ${v(i, j + 1)}`);
  return new TextEncoder().encode(lines.join('\n'));
}

function volume(shape: BodyShape): number {
  return massProperties(shape).volume;
}

const LABELS = 'STEP, IGES, BREP, STL, OBJ, glTF, 3MF, PLY, OFF, SolidWorks';

describe('detectFormat, contentKey and base64ToBytes', () => {
  it.each([
    ['C:\\parts\\bracket.STP', 'step'],
    ['/a/b.step', 'step'],
    ['x.igs', 'iges'],
    ['model.brp', 'brep'],
    ['scan.v2.Stl', 'stl'],
    ['scene.glb', 'gltf'],
    ['part.sldprt', 'sldprt'],
    ['/home/u/model', undefined],
    ['drawing.dxf', undefined],
  ])('reads %s as %s', (path, format) => {
    expect(detectFormat(path)).toBe(format);
  });

  it.each([
    ['', '0:811c9dc5'],
    ['abc', '3:1a47e90b'],
  ])('keys the content %j as %s', (text, key) => {
    expect(contentKey(new TextEncoder().encode(text))).toBe(key);
  });

  it('marks binary STL by filling its header with 0xFF, and leaves other bytes alone', () => {
    const binary = cubeStl(1);
    const marked = markBinaryStl(binary);
    expect([...marked.subarray(0, 80)].every((b) => b === 0xff)).toBe(true);
    expect(marked.subarray(80)).toEqual(binary.subarray(80));
    expect(new TextDecoder().decode(binary.subarray(0, 5))).toBe('solid');
    const text = new TextEncoder().encode('solid x\nendsolid x\n');
    expect(markBinaryStl(text)).toBe(text);
  });

  it('decodes standard Base64', () => {
    expect([...base64ToBytes('AAEC/w==')]).toEqual([0, 1, 2, 255]);
  });
});

describe('evaluateImport', () => {
  it.each(['/home/u/model', 'drawing.dxf'])('fails for %s with every label listed', async (path) => {
    const { ctx } = context(diskAssets());
    await expect(evaluateImport(ctx, importFeature(path), null)).rejects.toThrow(
      `Cannot detect file format of "${path}" (supported: ${LABELS})`,
    );
  });

  it('reads a STEP file written by the exporter from disk, upper-case extension', async () => {
    const box = makeBox([0, 0, 0], [10, 20, 30]);
    const path = join(dir, 'part.STP');
    await writeFile(path, await exportStep([{ name: 'Part', shape: box }], 'mm'));
    box.delete();
    const assets = diskAssets();
    const { ctx, progress } = context(assets);
    const shape = await evaluateImport(ctx, importFeature(path), null);
    expect(volume(shape)).toBeCloseTo(6000, 3);
    expect(assets.paths).toEqual([path]);
    expect(progress).toEqual(['Reading part.STP…', 'Reading STEP geometry…']);
    expect(ctx.warnings).toEqual([]);
    expect(oc.FS.readdir('/').filter((n: string) => n.startsWith('import-'))).toEqual([]);
    shape.delete();
  });

  it('reads BREP text from inline Base64', async () => {
    const cylinder = makeCylinder(5, 10);
    const data = b64(exportBrep(cylinder));
    const { ctx } = context(null);
    const shape = await evaluateImport(ctx, importFeature('c.brep', { inlineData: data }), null);
    expect(volume(shape)).toBeCloseTo(volume(cylinder), 6);
    cylinder.delete();
    shape.delete();
  });

  it('imports a part with an infinite construction line, skipping the line', async () => {
    const box = makeBox([0, 0, 0], [10, 20, 30]);
    const step = new TextDecoder().decode(await exportStep([{ name: 'Part', shape: box }], 'mm'));
    box.delete();
    const withLine = step
      .replace(/(ADVANCED_BREP_SHAPE_REPRESENTATION\('',\(#\d+,#\d+)\)/, '$1,#9005)')
      .replace(
        /ENDSEC;\s*END-ISO/,
        "#9001 = CARTESIAN_POINT('',(5.,5.,0.));\n#9002 = DIRECTION('',(0.,0.,1.));\n#9003 = VECTOR('',#9002,1.);\n" +
          "#9004 = LINE('',#9001,#9003);\n#9005 = GEOMETRIC_CURVE_SET('',(#9004));\nENDSEC;\nEND-ISO",
      );
    const { ctx } = context(null);
    const shape = await evaluateImport(ctx, importFeature('axis.step', { inlineData: b64(new TextEncoder().encode(withLine)) }), null);
    expect(shape).toBeInstanceOf(Solid);
    expect(volume(shape)).toBeCloseTo(6000, 3);
    expect(ctx.warnings).toEqual(['Skipped 1 unbounded construction curve (e.g. infinite axis lines)']);
    shape.delete();
  });

  it('reads an STL from inline Base64 without file access, as binary despite its "solid" header', async () => {
    const { ctx, progress } = context(null);
    const shape = await evaluateImport(ctx, importFeature('cube.stl', { inlineData: b64(cubeStl(10)) }), null);
    expect(shape).toBeInstanceOf(Solid);
    expect(volume(shape)).toBeCloseTo(1000, 3);
    expect(massProperties(shape).faceCount).toBe(6);
    expect(progress).toEqual(['Reading STL triangles…', 'Joining 12 triangles into a solid…', 'Merging flat areas into faces…']);
    expect(oc.FS.readdir('/').filter((n: string) => n.startsWith('trovana-import-'))).toEqual([]);
    shape.delete();
  });

  it('never asks the asset reader for a file given inline, and caches it', async () => {
    const assets = diskAssets();
    const { ctx } = context(assets);
    const shape = await evaluateImport(ctx, importFeature('/nowhere/cube.stl', { inlineData: b64(cubeStl(10)) }), null);
    expect(assets.paths).toEqual([]);
    expect([...importCache.keys()]).toEqual([`stl:${contentKey(cubeStl(10))}`]);
    shape.delete();
  });

  it('reads the separate buffer of a glTF from its folder and does not cache it; inline it fails', async () => {
    // glTF is in metres with Y up: a 0.01 m cube becomes 10 mm.
    const positions = new Float32Array(cubeSoup(0.01));
    const gltf = {
      asset: { version: '2.0' },
      scenes: [{ nodes: [0] }],
      nodes: [{ mesh: 0 }],
      meshes: [{ primitives: [{ attributes: { POSITION: 0 } }] }],
      accessors: [{ bufferView: 0, componentType: 5126, count: positions.length / 3, type: 'VEC3' }],
      bufferViews: [{ buffer: 0, byteLength: positions.byteLength }],
      buffers: [{ uri: 'cube.bin', byteLength: positions.byteLength }],
    };
    const text = new TextEncoder().encode(JSON.stringify(gltf));
    const path = join(dir, 'cube.gltf');
    await writeFile(path, text);
    await writeFile(join(dir, 'cube.bin'), new Uint8Array(positions.buffer));
    const assets = diskAssets();
    const { ctx } = context(assets);
    const shape = await evaluateImport(ctx, importFeature(path), null);
    expect(volume(shape)).toBeCloseTo(1000, 2);
    expect(assets.paths).toEqual([path, join(dir, 'cube.bin')]);
    // The host is told the buffer must lie in the glTF's folder, links followed.
    expect(assets.folders).toEqual([undefined, `${dir}/`]);
    expect(importCache.size).toBe(0);
    shape.delete();
    await expect(evaluateImport(ctx, importFeature(path, { inlineData: b64(text) }), null)).rejects.toThrow(
      'Failed to import glTF file: glTF references external file "cube.bin" that can\'t be loaded here',
    );
  });

  it('keeps an open mesh as a shell', async () => {
    const { ctx } = context(null);
    const data = b64(trianglesToStl(cubeSoup(10, false)));
    const shape = await evaluateImport(ctx, importFeature('box.stl', { inlineData: data }), null);
    expect(shape).toBeInstanceOf(Shell);
    expect(massProperties(shape).faceCount).toBe(5);
    shape.delete();
  });

  it.each([
    [null, 'cube.stl', 'No file access available to load imports in this environment'],
    [diskAssets(), '/nowhere/cube.stl', 'Cannot read "/nowhere/cube.stl": ENOENT'],
  ])('fails without the file (%#)', async (assets, path, message) => {
    const { ctx } = context(assets);
    await expect(evaluateImport(ctx, importFeature(path), null)).rejects.toThrow(message);
  });

  it('fails undecodable inline data with the decoder message', async () => {
    let decoderMessage = '';
    try {
      atob('not base64 ***');
    } catch (e) {
      decoderMessage = (e as Error).message;
    }
    const { ctx } = context(null);
    await expect(evaluateImport(ctx, importFeature('a.stl', { inlineData: 'not base64 ***' }), null)).rejects.toThrow(decoderMessage);
  });

  it.each([
    ['junk.stl', new TextEncoder().encode('hello'), 'Failed to import STL file: Not a valid STL file (empty, truncated, or not STL)'],
    ['junk.brep', new TextEncoder().encode('hello'), 'Failed to read BREP file: the file holds no shape'],
    ['junk.step', new TextEncoder().encode('hello'), 'Failed to import STEP file: Failed to load STEP file'],
    ['part.igs', new TextEncoder().encode('hello'), "Failed to import IGES file: IGES import isn't available in this environment"],
    ['part.3mf', new TextEncoder().encode('hello'), 'Failed to import 3MF file: Not a valid 3MF file (could not unzip)'],
    ['part.SLDPRT', new TextEncoder().encode('hello'), 'Failed to import SolidWorks file: no readable records'],
  ])('fails a broken %s with the reader message', async (path, bytes, message) => {
    const { ctx } = context(null);
    await expect(evaluateImport(ctx, importFeature(path, { inlineData: b64(bytes) }), null)).rejects.toThrow(message);
  });

  it('places the import: rotation about X, then the position', async () => {
    const { ctx } = context(null);
    const feature = importFeature('cube.stl', { inlineData: b64(cubeStl(10)), placement: { rotation: [90, 0, 0], position: [100, 0, 0] } });
    const shape = await evaluateImport(ctx, feature, null);
    const b = shapeBounds(shape)!;
    [...b.min, ...b.max].forEach((v, i) => expect(v).toBeCloseTo([100, -10, 0, 110, 0, 10][i], 4));
    shape.delete();
  });

  it('replaces the body solid when the record has no op', async () => {
    const big = makeBox([0, 0, 0], [50, 50, 50]);
    const { ctx } = context(null);
    const shape = await evaluateImport(ctx, importFeature('cube.stl', { inlineData: b64(cubeStl(10)) }), big);
    expect(volume(shape)).toBeCloseTo(1000, 3);
    expect(volume(big)).toBeCloseTo(125000, 3);
    const added = await evaluateImport(ctx, importFeature('cube.stl', { inlineData: b64(cubeStl(10)), op: 'cut' }), big);
    expect(volume(added)).toBeCloseTo(124000, 3);
    for (const s of [big, shape, added]) s.delete();
  });
});

describe('the import cache', () => {
  it('loads a file once for two bodies; the second gets a copy and the same warnings', async () => {
    const obj = join(dir, 'grid.obj');
    await writeFile(obj, gridObj(200, 100));
    const doc = createDocument();
    doc.bodies.push(createBody('Second'));
    doc.bodies.forEach((body, i) => body.features.push(importFeature(obj, { id: `f_imp${i}` })));
    const progress: string[] = [];
    const out = await recompute(doc, { assets: diskAssets(), progress: (t) => progress.push(t) });
    expect(out.result.statuses.map((s) => [s.status, s.message])).toEqual([
      ['warning', expect.stringMatching(/^Mesh simplified from 40,000 to [\d,]+ triangles to keep it editable$/)],
      ['warning', out.result.statuses[0].message],
    ]);
    expect(progress.filter((t) => t.startsWith('Simplifying'))).toEqual(['Simplifying 40,000 triangles to 25,000…']);
    expect(progress.filter((t) => t === 'Reading grid.obj…')).toHaveLength(2);
    expect(progress.filter((t) => t === 'Reading OBJ triangles…')).toHaveLength(1);
    const [a, b] = [...out.ctx.bodies.values()].map((s) => s.shape!);
    expect(a).not.toBe(b);
    expect(importCache.size).toBe(1);
    releaseRecompute(out);
  });

  it('does not simplify a 20,000-triangle mesh', async () => {
    const { ctx, progress } = context(null);
    const shape = await evaluateImport(ctx, importFeature('g.obj', { inlineData: b64(gridObj(100, 100)) }), null);
    expect(ctx.warnings).toEqual([]);
    expect(progress).toContain('Joining 20,000 triangles into a solid…');
    expect(progress.some((t) => t.startsWith('Simplifying'))).toBe(false);
    shape.delete();
  });

  it('evicts the least recently used of four shapes on the fifth, freeing it', async () => {
    const { ctx } = context(null);
    const load = async (size: number) => (await evaluateImport(ctx, importFeature('c.stl', { inlineData: b64(cubeStl(size)) }), null)).delete();
    for (const size of [1, 2, 3, 4]) await load(size);
    const keys = [...importCache.keys()];
    await load(1); // a hit: the first file becomes the newest
    expect([...importCache.keys()]).toEqual([...keys.slice(1), keys[0]]);
    const second = importCache.get(keys[1])!;
    await load(5);
    expect(importCache.size).toBe(4);
    expect(importCache.has(keys[1])).toBe(false);
    expect(importCache.has(keys[0])).toBe(true);
    expect(() => second.shape.wrapped).toThrow();
  });
});

describe('importStl', () => {
  it.each([
    ['a binary STL of no triangles', new Uint8Array(84)],
    ['bytes that are no STL', new TextEncoder().encode('garbage that is not stl at all')],
  ])('refuses %s and removes its kernel file', (_, bytes) => {
    expect(() => importStl(bytes, () => {})).toThrow('Failed to read STL file (empty or not a valid STL)');
    expect(oc.FS.readdir('/').filter((n: string) => n.startsWith('trovana-import-'))).toEqual([]);
  });
});

describe('imports into documents of other units', () => {
  const inches = () => createDocument({ units: 'in' });
  const stepCube = async () => {
    const box = makeBox([0, 0, 0], [25.4, 25.4, 25.4]);
    const bytes = await exportStep([{ name: 'Cube', shape: box }], 'mm');
    box.delete();
    return bytes;
  };
  const largest = (shape: BodyShape) => Math.max(...shapeBounds(shape)!.max);

  it.each([
    ['STEP', 'cube.step', stepCube, 1],
    ['STL', 'cube.stl', async () => cubeStl(25.4), 1],
    ['OBJ', 'cube.obj', async () => new TextEncoder().encode(`v 0 0 0\nv 25.4 0 0\nv 0 25.4 0\nf 1 2 3\n`), 1],
    ['BREP, which carries no unit', 'cube.brep', async () => { const b = makeBox([0, 0, 0], [25.4, 25.4, 25.4]); const t = exportBrep(b); b.delete(); return t; }, 25.4],
  ])('reads a 25.4 mm %s part as %s in an inch document', async (_, path, bytes, expected) => {
    const { ctx } = context(null, inches());
    const shape = await evaluateImport(ctx, importFeature(path, { inlineData: b64(await bytes()) }), null);
    expect(largest(shape)).toBeCloseTo(expected, 5);
    shape.delete();
  });

  it('caches the converted shape per unit, so a file is never reused across units', async () => {
    const data = b64(cubeStl(25.4));
    const mm = context(null).ctx;
    const a = await evaluateImport(mm, importFeature('c.stl', { inlineData: data }), null);
    const inch = context(null, inches()).ctx;
    const b = await evaluateImport(inch, importFeature('c.stl', { inlineData: data }), null);
    const c = await evaluateImport(mm, importFeature('c.stl', { inlineData: data }), null);
    expect([a, b, c].map(largest).map((v) => Math.round(v * 1000) / 1000)).toEqual([25.4, 1, 25.4]);
    expect([...importCache.keys()]).toEqual([`stl:${contentKey(cubeStl(25.4))}:in`, `stl:${contentKey(cubeStl(25.4))}`]);
    for (const s of [a, b, c]) s.delete();
  });

  it('fails a document whose unit is no length unit before reading the file', async () => {
    const doc = createDocument();
    (doc as { units: string }).units = 'furlong';
    const { ctx } = context(null, doc);
    await expect(evaluateImport(ctx, importFeature('c.stl', { inlineData: b64(cubeStl(1)) }), null)).rejects.toThrow(
      'Millimetres per document unit "furlong" must be a finite number',
    );
  });
});

describe('import safety', () => {
  it('fails an OBJ triangle with "nan" instead of handing it to the kernel', async () => {
    const { ctx } = context(null);
    const obj = new TextEncoder().encode('v 0 0 0\nv 1 0 0\nv nan 1 0\nf 1 2 3\n');
    await expect(evaluateImport(ctx, importFeature('t.obj', { inlineData: b64(obj) }), null)).rejects.toThrow(
      'Failed to import OBJ file: OBJ: vertex 3 has a coordinate that is not a finite number',
    );
  });

  it.each([
    [{ position: [Infinity, 0, 0] }, 'Non-finite number'],
    [{ position: ['1e308 * 10', 0, 0] }, 'Result is not finite'],
    [{ rotation: [NaN, 0, 0] }, 'Non-finite number'],
  ])('fails a placement %j that is not finite before the kernel moves anything', async (placement, message) => {
    const { ctx } = context(null);
    const feature = importFeature('cube.stl', { inlineData: b64(cubeStl(10)), placement: placement as ImportFeature['placement'] });
    await expect(evaluateImport(ctx, feature, null)).rejects.toThrow(message);
  });

  it('reports progress while a large file is read', async () => {
    // 300,000 triangles whose last one is broken: read far enough to report, then refused.
    const soup = new Float32Array(300000 * 9);
    for (let t = 0; t < 300000; t++) soup.set([t, 0, 0, t + 1, 0, 0, t, 1, 0], 9 * t);
    soup[soup.length - 1] = Infinity;
    const { ctx, progress } = context(null);
    await expect(evaluateImport(ctx, importFeature('big.stl', { inlineData: b64(trianglesToStl(soup)) }), null)).rejects.toThrow(
      'Failed to import STL file: STL: triangle 300000 has a coordinate that is not a finite number',
    );
    expect(progress).toEqual(['Reading STL triangles…', 'Read 250,000 triangles…']);
  });

  it('reads no glTF buffer outside the glTF file\'s folder', async () => {
    const models = join(dir, 'models');
    await mkdir(join(dir, 'secret'), { recursive: true });
    await mkdir(models, { recursive: true });
    // The decoy is a valid buffer: read, it would import as geometry.
    const positions = new Float32Array(cubeSoup(0.01));
    const decoy = join(dir, 'secret', 'id_rsa');
    await writeFile(decoy, new Uint8Array(positions.buffer));
    const gltfWith = (uri: string) => ({
      asset: { version: '2.0' },
      scenes: [{ nodes: [0] }],
      nodes: [{ mesh: 0 }],
      meshes: [{ primitives: [{ attributes: { POSITION: 0 } }] }],
      accessors: [{ bufferView: 0, componentType: 5126, count: positions.length / 3, type: 'VEC3' }],
      bufferViews: [{ buffer: 0, byteLength: positions.byteLength }],
      buffers: [{ uri, byteLength: positions.byteLength }],
    });
    for (const uri of ['../secret/id_rsa', '../../../../etc/passwd', '%2E%2E%2Fsecret%2Fid_rsa', decoy, `file://${decoy}`]) {
      const path = join(models, 'part.gltf');
      await writeFile(path, JSON.stringify(gltfWith(uri)));
      const assets = diskAssets();
      const { ctx } = context(assets);
      await expect(evaluateImport(ctx, importFeature(path), null)).rejects.toThrow(
        `Failed to import glTF file: glTF buffer "${uri}" is not a file in the glTF file's own folder`,
      );
      expect(assets.paths).toEqual([path]);
    }
  });
});
