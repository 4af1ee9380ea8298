import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeBox, makeCompound, makeSphere, type AnyShape } from 'replicad';
import type { BenchSuite } from './bench.js';
import { medianMs } from './bench.js';
import { createBody, createDocument, type Document, type Feature } from '../packages/engine/src/document/index.js';
import { defaultKernelLoader, initKernel, kernelMemoryBytes, replaceKernel, takeNamingMs } from '../packages/engine/src/kernel/index.js';
import { recompute, releaseRecompute, type RecomputeOptions } from '../packages/engine/src/recompute/index.js';
import { facetedSphereStl } from '../packages/engine/src/fixtures/facetedSphereStl.js';
import { parseStl, trianglesToStl } from '../packages/engine/src/import/index.js';
import { EngineSession } from '../packages/engine/src/session/index.js';
import { createFromTemplate } from '../packages/engine/src/templates/index.js';
import { tessellate } from '../packages/engine/src/tessellate/index.js';
import { NodeEngineClient } from '../packages/worker/src/nodeClient.js';

const MiB = 1024 * 1024;

/** 30 overlapping placed primitives in one body; the first feature's size follows parameter "s". */
function primitivesBody(count = 30, prefix = 'fp'): Feature[] {
  const kinds: [string, Record<string, number | string>][] = [
    ['box', { x: 's', y: 6, z: 4 }],
    ['cylinder', { radius: 2, height: 7 }],
    ['sphere', { radius: 2.5 }],
    ['cone', { radius1: 2, radius2: 1, height: 5 }],
    ['prism', { sides: 6, radius: 2, height: 5 }],
  ];
  const features: Feature[] = [];
  for (let i = 0; i < count; i++) {
    const [primitive, params] = kinds[i % kinds.length];
    features.push({
      id: `${prefix}_${i}`,
      type: 'primitive',
      name: `Primitive ${i + 1}`,
      primitive,
      params: i === 0 ? params : { ...params, x: 6 },
      placement: { position: [i * 3, (i % 3) * 1.5, 0], rotation: [0, 0, i * 7] },
      op: i === 0 ? 'new' : 'add',
    } as Feature);
  }
  return features;
}

function document(bodies: Feature[][], size: number): Document {
  const doc = createDocument({ withBody: false });
  doc.parameters.push({ id: 'p_s', name: 's', expression: size });
  bodies.forEach((features, i) => doc.bodies.push({ ...createBody(`Body ${i + 1}`), features }));
  return doc;
}

/** About n faces of the kinds CAD parts have: small boxes (6 planes each) and spheres. */
function cadLikeFaces(n: number): AnyShape {
  const parts: AnyShape[] = [];
  for (let i = 0; parts.length * 6 < n * 0.9; i++) parts.push(makeBox([(i % 40) * 2, Math.floor(i / 40) * 2, 0], [(i % 40) * 2 + 1, Math.floor(i / 40) * 2 + 1, 1]));
  const boxes = parts.length;
  for (let i = 0; boxes * 6 + (parts.length - boxes) < n; i++) parts.push(makeSphere(0.4).translate([(i % 40) * 2, -3 - Math.floor(i / 40) * 2, 0]));
  const compound = makeCompound(parts);
  for (const p of parts) p.delete();
  return compound;
}

/** A closed torus of 2 × nu × nv triangles, millimetres. */
function torusSoup(nu: number, nv: number, R = 30, r = 10): Float32Array {
  const out = new Float32Array(nu * nv * 18);
  const at = (i: number, j: number): number[] => {
    const u = (2 * Math.PI * (i % nu)) / nu;
    const v = (2 * Math.PI * (j % nv)) / nv;
    return [(R + r * Math.cos(v)) * Math.cos(u), (R + r * Math.cos(v)) * Math.sin(u), r * Math.sin(v)];
  };
  let k = 0;
  for (let i = 0; i < nu; i++) {
    for (let j = 0; j < nv; j++) {
      const [a, b, c, d] = [at(i, j), at(i + 1, j), at(i + 1, j + 1), at(i, j + 1)];
      out.set([...a, ...b, ...c, ...a, ...c, ...d], k);
      k += 18;
    }
  }
  return out;
}

/**
 * The way three.js's STLLoader reads binary STL (a DataView over the buffer, positions and
 * normals into preallocated float arrays), as the throughput our reader is held to.
 */
function loaderStyleRead(bytes: Uint8Array): Float32Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const faces = view.getUint32(80, true);
  const vertices = new Float32Array(faces * 9);
  const normals = new Float32Array(faces * 9);
  for (let face = 0; face < faces; face++) {
    const start = 84 + face * 50;
    const nx = view.getFloat32(start, true);
    const ny = view.getFloat32(start + 4, true);
    const nz = view.getFloat32(start + 8, true);
    for (let i = 1; i <= 3; i++) {
      const at = start + i * 12;
      const k = face * 9 + (i - 1) * 3;
      vertices[k] = view.getFloat32(at, true);
      vertices[k + 1] = view.getFloat32(at + 4, true);
      vertices[k + 2] = view.getFloat32(at + 8, true);
      normals[k] = nx;
      normals[k + 1] = ny;
      normals[k + 2] = nz;
    }
  }
  return vertices;
}

/**
 * A 25,000-triangle STL imported end to end (read, joined into a solid, meshed) into a document
 * with a second body, then an edit of that other body; and the binary STL reader's throughput.
 */
async function stlImport(row: (step: string, ms: number, note?: string) => void): Promise<void> {
  await replaceKernel();
  const stl = trianglesToStl(torusSoup(125, 100));
  // The host stamps files (size, modification time): an unchanged file is not read again.
  const assets = { readFile: async () => stl, stat: async () => ({ size: stl.length, modifiedMs: 1 }) };
  const doc = createDocument({ withBody: false });
  doc.bodies.push({
    ...createBody('Imported'),
    features: [{ id: 'imp_1', type: 'import', name: 'Import 1', path: 'torus.stl' } as Feature],
  });
  const other = { id: 'imp_box', type: 'primitive', name: 'Box', primitive: 'box', params: { x: 5, y: 5, z: 5 }, op: 'new' } as Feature & { params: Record<string, number> };
  doc.bodies.push({ ...createBody('Other'), features: [other] });
  const started = performance.now();
  await rebuild(doc, { assets });
  row('import 25,000-triangle STL, end to end', performance.now() - started, `target < 5,000 ms; ${mib(kernelMemoryBytes())} kernel memory`);
  const edit = await medianMs(async () => {
    other.params.x += 0.5;
    await rebuild(doc, { assets });
  }, 5, 1);
  row('  then an edit of another body', edit, `target < 300 ms: ${edit < 300 ? 'met' : 'NOT met'}`);

  const big = trianglesToStl(torusSoup(500, 1000));
  const bigDoc = createDocument({ withBody: false });
  bigDoc.bodies.push({ ...createBody('Imported'), features: [{ id: 'imp_big', type: 'import', name: 'Import 1', path: 'big.stl' } as Feature] });
  const beside = { ...other, id: 'imp_box2', params: { ...other.params } };
  bigDoc.bodies.push({ ...createBody('Other'), features: [beside] });
  const bigAssets = { readFile: async () => big, stat: async () => ({ size: big.length, modifiedMs: 1 }) };
  await rebuild(bigDoc, { assets: bigAssets });
  const bigEdit = await medianMs(async () => {
    beside.params.x += 0.5;
    await rebuild(bigDoc, { assets: bigAssets });
  }, 5, 1);
  row('  an edit of another body beside a 1 M-triangle STL', bigEdit, 'the file is stamped, not read again');

  const parse = await medianMs(() => parseStl(big), 7, 2);
  const reference = await medianMs(() => loaderStyleRead(big), 7, 2);
  const rate = (ms: number) => big.length / MiB / (ms / 1000);
  row('binary STL reader, 1 M triangles', parse, `${rate(parse).toFixed(0)} MB/s; a three.js-loader-style loop on the same bytes ${rate(reference).toFixed(0)} MB/s: ${parse <= reference ? 'met' : 'NOT met'}`);
}

/** A closed sphere of about `triangles` triangles, as binary STL (millimetres). */
function sphereStl(triangles: number, radius = 20): Uint8Array {
  return facetedSphereStl(Math.round(Math.sqrt(triangles / 2)), radius);
}

/** Kernel memory before and after `edits` edits of one parameter, each to a value never used before. */
async function memoryOverEdits(session: EngineSession, parameter: string, base: number, edits: number): Promise<{ before: number; after: number; ms: number }> {
  await session.recompute();
  const before = kernelMemoryBytes();
  const started = performance.now();
  for (let i = 1; i <= edits; i++) {
    const value = base + (i % 2 === 0 ? i : -i) / 1000;
    const { result } = await session.apply([{ op: 'updateParameter', nameOrId: parameter, changes: { expression: String(value) } }]);
    if (!result.ok) throw new Error(`${parameter} = ${value} did not rebuild`);
  }
  return { before, after: kernelMemoryBytes(), ms: (performance.now() - started) / edits };
}

/** A recompute whose shapes are freed afterwards, as the session frees a replaced output. */
async function rebuild(doc: Document, options?: RecomputeOptions): Promise<void> {
  releaseRecompute(await recompute(doc, options));
}

/**
 * Edits of the enclosure's width through the worker, as a long agent session makes them. The
 * kernel's memory never shrinks, so past the threshold the client moves the session to a fresh
 * worker between requests; the row gives the kernel memory along the way and at its peak.
 */
async function enclosureSession(row: (step: string, ms: number, note?: string) => void, edits: number, threshold: number): Promise<void> {
  const client = new NodeEngineClient({ memoryThresholdBytes: threshold });
  try {
    await client.request('newDocument', { template: 'enclosure' });
    let peak = 0;
    const along: string[] = [];
    const started = performance.now();
    for (let i = 1; i <= edits; i++) {
      const value = 80 + (i % 2 === 0 ? i : -i) / 1000;
      const reply = await client.send('apply', [{ op: 'updateParameter', nameOrId: 'size_x', changes: { expression: String(value) } }]);
      if (!reply.ok) throw new Error(`size_x = ${value}: ${reply.error}`);
      peak = Math.max(peak, reply.kernelBytes ?? 0);
      if (i % 1000 === 0) along.push(`${thousands(i)}: ${mib(reply.kernelBytes ?? 0)}`);
    }
    const ms = (performance.now() - started) / edits;
    row(
      `${thousands(edits)} edits of enclosure "size_x" through the worker`,
      ms,
      `per edit; kernel memory peak ${mib(peak)} (threshold ${mib(threshold)}: ${peak <= threshold ? 'never passed' : 'passed, then moved'}), ${client.moves} moves to a fresh worker; after ${along.join(', ')}`,
    );
  } finally {
    await client.close();
  }
}

/** Digits grouped by commas; `toLocaleString` is tamed to plain digits once the script realm is locked down. */
function thousands(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

function mib(bytes: number): string {
  return `${(bytes / MiB).toFixed(0)} MiB`;
}

/**
 * Kernel start; recompute of 30 primitives cold, unchanged, and after editing the last, a middle
 * and the first feature (each replays from the edited feature on), with the kernel memory after
 * each; the one-body rebuild of a two-body document; a 25,000-triangle STL imported end to end
 * and an edit elsewhere in its document; the STL reader's throughput; the first meshing of 500
 * to 5,000 faces, and 500 edits of each template (with the share of it spent naming faces and
 * edges) and of a document beside a 25,000-triangle import, with the kernel memory each leaves
 * behind (memory never shrinks, so that is the peak); 5,000 edits of the enclosure through the
 * worker, whose session moves to a fresh worker whenever its kernel passes 200 MiB.
 */
export const kernelBench: BenchSuite = {
  name: 'kernel',
  run: async () => {
    const rows: Record<string, string>[] = [];
    const row = (step: string, ms: number, note = '') => rows.push({ step, 'median ms': ms.toFixed(1), note });

    const firstStart = performance.now();
    await initKernel();
    row('kernel start (first, compiles the module)', performance.now() - firstStart);
    row('kernel start (another instance)', await medianMs(() => defaultKernelLoader(), 3, 0));
    await replaceKernel();

    // Each cold run uses a size never built before, so the body cache misses.
    let size = 6;
    const oneBody = primitivesBody();
    const cold = await medianMs(() => rebuild(document([oneBody], ++size)), 5, 1);
    row('recompute 30 primitives, cold', cold, `build + mesh; ${mib(kernelMemoryBytes())} kernel memory`);
    const doc = document([oneBody], ++size);
    await rebuild(doc);
    const warm = await medianMs(() => rebuild(doc), 15, 2);
    row('recompute 30 primitives, warm (unchanged)', warm, `${((warm / cold) * 100).toFixed(2)}% of cold (target < 5%): ${warm < 0.05 * cold ? 'met' : 'NOT met'}; ${mib(kernelMemoryBytes())}`);
    let radius = 2.5;
    const features = doc.bodies[0].features as (Feature & { params: Record<string, number> })[];
    const editedAt = async (label: string, edit: () => void, target?: number) => {
      const ms = await medianMs(async () => {
        edit();
        await rebuild(doc);
      }, 5, 1);
      const share = (ms / cold) * 100;
      const verdict = target === undefined ? '' : ` (target < ${target}%): ${share < target ? 'met' : 'NOT met'}`;
      row(`recompute 30 primitives, ${label}`, ms, `${share.toFixed(1)}% of cold${verdict}; ${mib(kernelMemoryBytes())}`);
    };
    await editedAt('last feature changed', () => (features[29].params.radius = radius += 0.01), 15);
    await editedAt('middle feature changed', () => (features[15].params.radius = radius += 0.01));
    await editedAt('first feature changed', () => (doc.parameters[0].expression = ++size));

    // Distinct feature ids: a body whose text names another body's feature is never cached.
    const two = document([primitivesBody(15, 'fa'), primitivesBody(15, 'fb')], 6);
    await rebuild(two);
    const other = two.bodies[1].features.at(-1) as Feature & { params: Record<string, number> };
    let rebuilt = 0;
    const oneOfTwo = await medianMs(async () => {
      other.params.radius = radius += 0.01;
      rebuilt = 0;
      await rebuild(two, { progress: (s) => { if (s.startsWith('Preparing the 3D view')) rebuilt++; } });
    }, 5, 1);
    row('two bodies, one changed', oneOfTwo, `bodies rebuilt: ${rebuilt} of 2 (target 1): ${rebuilt === 1 ? 'met' : 'NOT met'}`);

    await stlImport(row);

    // The first meshing of a fresh shape: fingerprints are memoised per shape, so meshing one
    // shape again would understate it. A fresh kernel per size: memory only grows, so what it
    // holds afterwards is the peak.
    for (const faces of [500, 1_000, 2_000, 5_000]) {
      await replaceKernel();
      const shape = cadLikeFaces(faces);
      const before = kernelMemoryBytes();
      const started = performance.now();
      tessellate(shape, 'b');
      const ms = performance.now() - started;
      const after = kernelMemoryBytes();
      row(`tessellate ${faces.toLocaleString('en-US')} faces, first meshing`, ms, `kernel memory ${mib(before)} -> ${mib(after)} (target < 400 MiB): ${after < 400 * MiB ? 'met' : 'NOT met'}`);
      shape.delete();
    }

    const EDITS = 500;
    for (const [template, parameter, base] of [
      ['bracket', 'width', 60],
      ['flange', 'outer_d', 120],
      ['enclosure', 'size_x', 80],
    ] as const) {
      await replaceKernel();
      const session = new EngineSession(createFromTemplate(template)!);
      await session.recompute();
      takeNamingMs();
      const m = await memoryOverEdits(session, parameter, base, EDITS);
      const naming = takeNamingMs() / EDITS;
      const flat = m.after === m.before;
      row(`${EDITS} edits of ${template} "${parameter}"`, m.ms, `per edit; kernel memory ${mib(m.before)} -> ${mib(m.after)} (target flat): ${flat ? 'met' : 'NOT met'}`);
      row(`  of which face and edge names, edge sides`, naming, `${((naming / m.ms) * 100).toFixed(1)}% of the rebuild`);
    }

    // The imported body does not change: after the first build it comes from the body cache.
    await replaceKernel();
    const dir = await mkdtemp(join(tmpdir(), 'kernel-bench-'));
    try {
      const path = join(dir, 'sphere.stl');
      const stl = sphereStl(25_000);
      await writeFile(path, stl);
      const doc = document([primitivesBody(3, 'fb')], 6);
      doc.bodies.push({ ...createBody('Imported'), features: [{ id: 'f_imp', type: 'import', name: 'Sphere', path, op: 'new' } as Feature] });
      const session = new EngineSession(doc, { assets: { readFile: async (p) => new Uint8Array(await readFile(p)) } });
      const triangles = (stl.byteLength - 84) / 50;
      const m = await memoryOverEdits(session, 's', 6, EDITS);
      row(`${EDITS} edits beside a ${thousands(triangles)}-triangle STL import`, m.ms, `per edit; kernel memory ${mib(m.before)} -> ${mib(m.after)}`);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }

    await enclosureSession(row, 5_000, 200 * MiB);
    console.table(rows);
  },
};
