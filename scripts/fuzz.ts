// Replays the engine's fuzz classes against the real geometry worker in a worker thread:
// mutated documents, hostile imports, hostile scripts and agent tool inputs, from a fixed seed,
// bounded in count and time. Every case must be answered (no hang), the thread must live (no
// crash), a small document must still build after it (no wedge), and a body whose features all
// report "ok" must have a sound mesh (no wrong "ok"). `npm run fuzz [-- seed]`; exits 1 on a fault.
import { writeFileSync } from 'node:fs';
import { createDocument, createFromTemplate, serializeDocument, type Document, type Feature } from '@trovana/engine';
import { TOOLS } from '@trovana/agent-tools';
import { NodeEngineClient } from '../packages/worker/src/nodeClient.js';
import type { EngineReply, EngineState } from '../packages/worker/src/protocol.js';
import { seededRandom } from '../packages/engine/src/fixtures/seededRandom.js';

const SEED = Number(process.argv[2] ?? 33);
/** Longer than any run the engine allows itself (a script's 10 s budget, the slowest kernel call). */
const ANSWER_MS = 60_000;
/** The whole replay stops starting new cases after this long. */
const TOTAL_MS = 12 * 60_000;
const COUNTS = { documents: 400, imports: 300, tools: 500 };

const next = seededRandom(SEED);
const int = (n: number) => Math.floor(next() * n);
const pick = <T>(items: readonly T[]): T => items[int(items.length)]!;
const started = performance.now();

type Fault = 'hang' | 'crash' | 'wedge' | 'wrong ok' | 'internal text';
interface Tally {
  cases: number;
  faults: { fault: Fault; what: string }[];
}
const tallies = new Map<string, Tally>();

let client = new NodeEngineClient();

class Hang extends Error {}

/** One request with the answer limit; a hang replaces the worker. */
async function send(method: string, arg?: unknown): Promise<EngineReply> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Hang(`${method} gave no answer within ${ANSWER_MS / 1000} s`)), ANSWER_MS);
  });
  try {
    return await Promise.race([client.send(method, ...(arg === undefined ? [] : [arg])), limit]);
  } finally {
    clearTimeout(timer);
  }
}

async function freshWorker(): Promise<void> {
  await client.close().catch(() => undefined);
  client = new NodeEngineClient();
}

const PROBE = (() => {
  const doc = createDocument({ name: 'Probe' });
  doc.bodies[0]!.features = [{ id: 'p', type: 'primitive', name: 'Box', primitive: 'box', params: { x: 1, y: 2, z: 3 }, op: 'new' } as Feature];
  return serializeDocument(doc);
})();

/** Signed volume of a triangle mesh (exact for a closed one). */
function meshVolume(vertices: readonly number[], triangles: readonly number[]): number {
  let v = 0;
  for (let t = 0; t < triangles.length; t += 3) {
    const [a, b, c] = [triangles[t]! * 3, triangles[t + 1]! * 3, triangles[t + 2]! * 3];
    v +=
      vertices[a]! * (vertices[b + 1]! * vertices[c + 2]! - vertices[b + 2]! * vertices[c + 1]!) -
      vertices[a + 1]! * (vertices[b]! * vertices[c + 2]! - vertices[b + 2]! * vertices[c]!) +
      vertices[a + 2]! * (vertices[b]! * vertices[c + 1]! - vertices[b + 1]! * vertices[c]!);
  }
  return v / 6;
}

/** True when every edge of the mesh, with corners welded by position, borders exactly two triangles. */
function isClosedMesh(vertices: readonly number[], triangles: readonly number[]): boolean {
  const key = (i: number) => `${vertices[3 * i]},${vertices[3 * i + 1]},${vertices[3 * i + 2]}`;
  const edges = new Map<string, number>();
  for (let t = 0; t < triangles.length; t += 3) {
    for (let k = 0; k < 3; k++) {
      const [a, b] = [key(triangles[t + k]!), key(triangles[t + ((k + 1) % 3)]!)];
      const edge = a < b ? `${a}|${b}` : `${b}|${a}`;
      edges.set(edge, (edges.get(edge) ?? 0) + 1);
    }
  }
  return [...edges.values()].every((n) => n === 2);
}

/** What is wrong with a state whose bodies report "ok" throughout, or null. */
function wrongOk(state: EngineState): string | null {
  const result = state.result;
  if (!result) return null;
  for (const mesh of result.meshes) {
    const statuses = result.statuses.filter((s) => s.bodyId === mesh.bodyId);
    if (statuses.length === 0 || statuses.some((s) => s.status !== 'ok')) continue;
    if (!mesh.vertices.every(Number.isFinite)) return `body ${mesh.bodyId}: a mesh coordinate is not finite`;
    if (mesh.triangles.length === 0) return `body ${mesh.bodyId}: an empty mesh with every feature ok`;
    // An open surface (a single face, an open mesh) has no volume to check.
    if (!isClosedMesh(mesh.vertices, mesh.triangles)) continue;
    const volume = meshVolume(mesh.vertices, mesh.triangles);
    if (!(volume > -1e-6)) return `body ${mesh.bodyId}: mesh volume ${volume} with every feature ok`;
  }
  return null;
}

/** With FUZZ_DUMP=<folder>, the request of a failing case is written there to replay it. */
function dump(kind: string, n: number, arg: unknown): void {
  if (process.env.FUZZ_DUMP) writeFileSync(`${process.env.FUZZ_DUMP}/${kind.replace(/\W+/g, '-')}-${n}.json`, JSON.stringify(arg));
}

/** Runs one case: its request, then the probe that shows the worker still builds. */
async function runCase(kind: string, what: string, method: string, arg: unknown, check?: (reply: EngineReply) => string | null): Promise<void> {
  const tally = tallies.get(kind) ?? { cases: 0, faults: [] };
  tallies.set(kind, tally);
  tally.cases++;
  if (process.env.FUZZ_TRACE) console.error(`${kind}: ${what}`);
  const fault = (f: Fault, text: string) => tally.faults.push({ fault: f, what: `${what}: ${text}` });
  try {
    const reply = await send(method, arg);
    if (!reply.ok && /geometry worker (exited|was closed)/.test(reply.error)) {
      fault('crash', reply.error);
      await freshWorker();
      return;
    }
    const wrong = check?.(reply);
    if (wrong) fault('wrong ok', wrong);
    const internal = internalText(reply);
    if (internal) fault('internal text', internal);
    if (wrong || internal) dump(kind, tally.cases, arg);
  } catch (failure) {
    if (failure instanceof Hang) fault('hang', failure.message);
    else fault('crash', String(failure));
    dump(kind, tally.cases, arg);
    await freshWorker();
    return;
  }
  try {
    const probe = await send('loadText', { text: PROBE, path: null });
    const state = probe.ok ? (probe.result as EngineState) : null;
    const max = state?.result?.meshes[0]?.bbox?.max;
    if (!state || state.result?.ok !== true || JSON.stringify(max) !== '[1,2,3]') {
      fault('wedge', probe.ok ? `the probe built ${JSON.stringify(state?.result?.statuses)}` : probe.error);
      await freshWorker();
    }
  } catch (failure) {
    fault(failure instanceof Hang ? 'wedge' : 'crash', String(failure));
    await freshWorker();
  }
}

/** Runtime texts that say nothing to a user about which field or file is at fault. */
const INTERNAL = /is not a function|Cannot read propert|Cannot use 'in' operator|\[object Object\]|Maximum call stack|"undefined"|is not iterable|is not a constructor/;

/** A message of the reply (a feature status, a tool text, a failure) in runtime words, or null. */
function internalText(reply: EngineReply): string | null {
  const texts: string[] = [];
  if (!reply.ok) texts.push(reply.error);
  else {
    const result = reply.result as { text?: unknown; result?: { statuses?: { message?: string }[] } } | null;
    if (typeof result?.text === 'string') texts.push(result.text);
    for (const s of result?.result?.statuses ?? []) if (s.message) texts.push(s.message);
  }
  return texts.find((t) => INTERNAL.test(t))?.slice(0, 160) ?? null;
}

const stateCheck = (reply: EngineReply) => (reply.ok ? wrongOk(reply.result as EngineState) : null);

// ---- hostile values ----------------------------------------------------------------------------

const PROTO_NAMES = ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf', 'prototype'];
function hostileValue(): unknown {
  switch (int(12)) {
    case 0: return pick(PROTO_NAMES);
    case 1: return pick([1e6, 1e6 + 1, -1e6, 500_001, 1e7, 1e100, 1e200, 1e308, 5e307]);
    case 2: return pick([0, -0, -1, 1e-300, 1e-7, 0.5]);
    case 3: return pick(['NaN', 'Infinity', '1/0', '-1e308*10', '', ' ', 'x', '1e6 + 1']);
    case 4: return null;
    case 5: return pick([[], [1], [1, 2], [1, 2, 3, 4], ['a', 'b', 'c']]);
    case 6: return {};
    case 7: return pick([true, false]);
    case 8: return JSON.parse('{"__proto__": {"x": 1}, "constructor": 5}');
    case 9: return 'a'.repeat(int(3) === 0 ? 100_000 : 20);
    case 10: return int(2000) - 1000;
    default: return next() * 200 - 100;
  }
}

function mutate(value: unknown, depth = 0): unknown {
  if (depth > 0 && int(6) === 0) return hostileValue();
  if (Array.isArray(value)) return value.map((v) => mutate(v, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = k === 'id' ? v : mutate(v, depth + 1);
    if (int(10) === 0) out[pick(PROTO_NAMES)] = hostileValue();
    return out;
  }
  return int(4) === 0 ? hostileValue() : value;
}

// ---- documents ---------------------------------------------------------------------------------

function seedDocuments(): Document[] {
  const docs = ['bracket', 'flange', 'enclosure'].map((id) => createFromTemplate(id)!);
  const kinds: Record<string, unknown>[] = [
    { type: 'primitive', primitive: 'torus', params: { radius1: 10, radius2: 2 }, op: 'add' },
    { type: 'primitive', primitive: 'sphere', params: { radius: 5 }, op: 'add' },
    { type: 'shell', faces: [], thickness: 1 },
    { type: 'thicken', thickness: 1 },
    { type: 'transform', translate: [1, 0, 0], scale: 1 },
    { type: 'fillet', edges: [], radius: 0.5 },
    { type: 'split', plane: { kind: 'base', name: 'XY', offset: 1 }, keep: 'above' },
  ];
  for (const k of kinds) {
    const doc = createDocument({ name: String(k.type) });
    doc.bodies[0]!.features = [
      { id: 'f0', type: 'primitive', name: 'Box', primitive: 'box', params: { x: 10, y: 10, z: 10 }, op: 'new' } as Feature,
      { id: 'f1', name: 'Under test', ...k } as unknown as Feature,
    ];
    docs.push(doc);
  }
  return docs;
}

async function fuzzDocuments(): Promise<void> {
  const seeds = seedDocuments();
  for (let i = 0; i < COUNTS.documents && inTime(); i++) {
    const doc = structuredClone(pick(seeds));
    for (const body of doc.bodies) body.features = body.features.map((f) => (int(3) === 0 ? (mutate(f) as Feature) : f));
    if (int(8) === 0) doc.bodies[0]!.features.push({ id: 'fx', name: 'Odd', type: pick(PROTO_NAMES) } as unknown as Feature);
    for (const p of doc.parameters) if (int(4) === 0) p.expression = hostileValue() as never;
    let text: string;
    try {
      text = serializeDocument(doc);
    } catch {
      continue;
    }
    await runCase('mutated documents', `document ${i} (${doc.name})`, 'loadText', { text, path: null }, stateCheck);
  }
}

// ---- imports -----------------------------------------------------------------------------------

function cubeTriangles(flip: boolean): number[][][] {
  const q = [
    [[0, 0, 0], [0, 10, 0], [10, 10, 0], [10, 0, 0]],
    [[0, 0, 10], [10, 0, 10], [10, 10, 10], [0, 10, 10]],
    [[0, 0, 0], [10, 0, 0], [10, 0, 10], [0, 0, 10]],
    [[10, 0, 0], [10, 10, 0], [10, 10, 10], [10, 0, 10]],
    [[10, 10, 0], [0, 10, 0], [0, 10, 10], [10, 10, 10]],
    [[0, 10, 0], [0, 0, 0], [0, 0, 10], [0, 10, 10]],
  ];
  const tris = q.flatMap(([a, b, c, d]) => [[a!, b!, c!], [a!, c!, d!]]);
  return flip ? tris.map(([a, b, c]) => [a!, c!, b!]) : tris;
}

function stlText(tris: number[][][]): string {
  return `solid t\n${tris.map((t) => `facet normal 0 0 0\nouter loop\n${t.map((p) => `vertex ${p.join(' ')}`).join('\n')}\nendloop\nendfacet`).join('\n')}\nendsolid t\n`;
}

function stlBinary(tris: number[][][], count = tris.length): Uint8Array {
  const bytes = new Uint8Array(84 + 50 * tris.length);
  const view = new DataView(bytes.buffer);
  view.setUint32(80, count, true);
  tris.forEach((t, i) => t.forEach((p, j) => p.forEach((c, k) => view.setFloat32(84 + 50 * i + 12 + 12 * j + 4 * k, c, true))));
  return bytes;
}

function objText(tris: number[][][]): string {
  return tris.map((t) => t.map((p) => `v ${p.join(' ')}`).join('\n')).join('\n') + '\n' + tris.map((_, i) => `f ${3 * i + 1} ${3 * i + 2} ${3 * i + 3}`).join('\n') + '\n';
}

function offText(tris: number[][][]): string {
  return `OFF\n${tris.length * 3} ${tris.length} 0\n${tris.flatMap((t) => t.map((p) => p.join(' '))).join('\n')}\n${tris.map((_, i) => `3 ${3 * i} ${3 * i + 1} ${3 * i + 2}`).join('\n')}\n`;
}

function plyText(tris: number[][][]): string {
  return `ply\nformat ascii 1.0\nelement vertex ${tris.length * 3}\nproperty float x\nproperty float y\nproperty float z\nelement face ${tris.length}\nproperty list uchar int vertex_indices\nend_header\n${tris.flatMap((t) => t.map((p) => p.join(' '))).join('\n')}\n${tris.map((_, i) => `3 ${3 * i} ${3 * i + 1} ${3 * i + 2}`).join('\n')}\n`;
}

/** Corruptions of a file: bit flips, cuts, stray values. */
function corrupt(bytes: Uint8Array): Uint8Array {
  const out = bytes.slice();
  switch (int(5)) {
    case 0:
      for (let k = 0; k < 3; k++) out[int(out.length)] ^= 1 << int(8);
      return out;
    case 1:
      return out.slice(0, int(out.length));
    case 2: {
      const text = new TextDecoder().decode(out).replace(/\d+(\.\d+)?/g, (m) => (int(8) === 0 ? String(pick(['nan', 'inf', '1e308', '-1e39', '99999999', '-0'])) : m));
      return new TextEncoder().encode(text);
    }
    case 3:
      for (let k = 0; k < 40; k++) out[int(out.length)] = int(256);
      return out;
    default:
      return out;
  }
}

async function brepOfBox(): Promise<Uint8Array | null> {
  const reply = await send('loadText', { text: PROBE, path: null });
  if (!reply.ok) return null;
  const exported = await send('export', { format: 'brep' });
  return exported.ok ? new Uint8Array(exported.result as ArrayBufferLike) : null;
}

async function fuzzImports(): Promise<void> {
  const brep = await brepOfBox();
  const sources: [string, () => Uint8Array][] = [
    ['stl', () => new TextEncoder().encode(stlText(cubeTriangles(int(2) === 0)))],
    ['stl', () => stlBinary(cubeTriangles(int(2) === 0), pick([12, 12, 0, 4_900_000, 0xffffffff]))],
    ['obj', () => new TextEncoder().encode(objText(cubeTriangles(int(2) === 0)))],
    ['off', () => new TextEncoder().encode(offText(cubeTriangles(int(2) === 0)))],
    ['ply', () => new TextEncoder().encode(plyText(cubeTriangles(int(2) === 0)))],
  ];
  if (brep) sources.push(['brep', () => brep]);
  for (let i = 0; i < COUNTS.imports && inTime(); i++) {
    const [format, make] = pick(sources);
    const bytes = corrupt(make());
    const doc = createDocument({ name: `Import ${i}` });
    doc.bodies[0]!.features = [{ id: 'imp', type: 'import', name: 'Import', format, inlineData: Buffer.from(bytes).toString('base64') } as unknown as Feature];
    await runCase('hostile imports', `${format} import ${i}`, 'loadText', { text: serializeDocument(doc), path: null }, stateCheck);
  }
}

// ---- scripts -----------------------------------------------------------------------------------

/**
 * Scripts that exhaust memory inside one built-in call, where no in-sandbox check can stop them:
 * they end the worker's own process (a child under a heap limit), never this one, and the next
 * case gets a fresh worker. Replayed when FUZZ_MEMORY=1, where each counts as a crash.
 */
const MEMORY_SCRIPTS = ['Array.from({ length: 2 ** 31 }); return makeBox([0, 0, 0], [1, 1, 1]);', 'new Array(2 ** 30).fill(0); return makeBox([0, 0, 0], [1, 1, 1]);'];

const SCRIPTS = [
  'const again = () => Promise.resolve().then(again); again(); return makeBox([0, 0, 0], [1, 1, 1]);',
  'Promise.reject(new Error("left")); return makeBox([0, 0, 0], [1, 1, 1]);',
  'return makeSphere(1e200);',
  'return makeCylinder(1e308, 5);',
  'return makeCylinder(5, 10, [5e307, 0, 0]);',
  'return Array.from({ length: 20000 }, (_, i) => makeBox([2 * i, 0, 0], [2 * i + 1, 1, 1]));',
  'getOC().wasmMemory.grow(100); return makeBox([0, 0, 0], [1, 1, 1]);',
  'getOC()._malloc(1e6); return makeBox([0, 0, 0], [1, 1, 1]);',
  'getOC().___libc_free(8); return makeBox([0, 0, 0], [1, 1, 1]);',
  'return draw().hLine(10).vLine(5).done().sketchOnPlane().wire;',
  'return makeCompound([]);',
  'let r = makeBox([0, 0, 0], [1, 1, 1]); for (let i = 0; i < 1e6; i++) r = [r]; return r;',
  'const f = () => f(); f();',
  'for (;;) {}',
  'await new Promise(() => {});',
  'return makeBox([0, 0, 0], [1, 1, 1]).scale(1e-300);',
  'return { get shape() { for (;;) {} } };',
  'Object.prototype.x = 1; return makeBox([0, 0, 0], [1, 1, 1]);',
  'return makeBox([0, 0, 0], [1, 1, 1]).translate([params.size_x ?? 1e308, 0, 0]);',
  'const oc = getOC(); return cast(new oc.BRepPrimAPI_MakeBox(new oc.gp_Pnt(0, 0, 0), new oc.gp_Pnt(1, 2e6, 1)).Shape());',
  'throw 42;',
  'return makeBox([0, 0, 0], [1, 1, 1]).shell(5e5, (f) => f.inPlane("XY"));',
];

async function fuzzScripts(): Promise<void> {
  const scripts = process.env.FUZZ_MEMORY === '1' ? [...SCRIPTS, ...MEMORY_SCRIPTS] : SCRIPTS;
  for (const [i, code] of scripts.entries()) {
    if (!inTime()) break;
    const doc = createDocument({ name: `Script ${i}` });
    doc.parameters.push({ id: 'p1', name: 'size_x', expression: 1e308 } as Document['parameters'][number]);
    doc.bodies[0]!.features = [{ id: 's', type: 'script', name: 'Script', code, op: 'new' } as Feature];
    await runCase('hostile scripts', `script ${i} ${JSON.stringify(code.slice(0, 50))}`, 'loadText', { text: serializeDocument(doc), path: null }, stateCheck);
  }
}

// ---- tool inputs -------------------------------------------------------------------------------

function hostileInput(tool: (typeof TOOLS)[number]): unknown {
  switch (int(5)) {
    case 0:
      return pick([42, 'text', [], true, 0, [{}], '{}']);
    case 1:
      return { [pick(PROTO_NAMES)]: hostileValue() };
    default: {
      const properties = (tool.inputSchema as unknown as { properties?: Record<string, unknown> }).properties ?? {};
      const input: Record<string, unknown> = {};
      for (const key of Object.keys(properties)) if (int(2) === 0) input[key] = hostileValue();
      return input;
    }
  }
}

async function fuzzTools(): Promise<void> {
  const names = [...TOOLS.map((t) => t.name), ...PROTO_NAMES, 'studio_constructor'];
  for (let i = 0; i < COUNTS.tools && inTime(); i++) {
    const name = pick(names);
    const tool = TOOLS.find((t) => t.name === name) ?? TOOLS[0]!;
    // Tools that leave the worker on purpose are left out: they would write files or ask the page.
    if (['cad_save', 'cad_screenshot', 'cad_export'].includes(name)) continue;
    const input = hostileInput(tool);
    await runCase('tool inputs', `${name} ${JSON.stringify(input)?.slice(0, 80)}`, 'executeTool', { name, input }, (reply) => {
      if (!reply.ok) return null;
      const result = reply.result as { text?: unknown };
      return typeof result?.text === 'string' ? null : `answered without a text: ${JSON.stringify(reply.result).slice(0, 80)}`;
    });
    // Each tool call starts from a small document again now and then.
    if (int(10) === 0) await send('newDocument', {}).catch(() => undefined);
  }
}

function inTime(): boolean {
  return performance.now() - started < TOTAL_MS;
}

await send('init');
await fuzzDocuments();
await fuzzImports();
await fuzzScripts();
await fuzzTools();
await client.close();

let faults = 0;
console.log(`fuzz replay, seed ${SEED}, ${((performance.now() - started) / 1000).toFixed(0)} s`);
for (const [kind, tally] of tallies) {
  const by = (f: Fault) => tally.faults.filter((x) => x.fault === f).length;
  console.log(
    `  ${kind.padEnd(18)} ${String(tally.cases).padStart(4)} cases  hangs ${by('hang')}  crashes ${by('crash')}  wedges ${by('wedge')}  wrong ok ${by('wrong ok')}  internal texts ${by('internal text')}`,
  );
  for (const f of tally.faults) console.log(`    ${f.fault}: ${f.what}`);
  faults += tally.faults.length;
}
if (!inTime()) console.log('  (stopped starting cases at the time limit)');
if (process.env.FUZZ_MEMORY !== '1') console.log(`  (${MEMORY_SCRIPTS.length} scripts that exhaust memory left out: they need the worker's memory limit; FUZZ_MEMORY=1 replays them)`);
process.exit(faults === 0 ? 0 : 1);
