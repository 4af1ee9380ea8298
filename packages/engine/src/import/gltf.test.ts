import { describe, expect, it } from 'vitest';
import { parseGltf, trs } from './gltf.js';
import { MeshFormatError } from './meshFormatError.js';

type Json = Record<string, unknown>;

/** One triangle in the XY plane of glTF space. */
const TRI = [0, 0, 0, 1, 0, 0, 0, 1, 0];

/** A document with one mesh (positions, optional u16 indices) on the given nodes, and its buffer. */
function model(positions: number[], opts: { indices?: number[]; nodes?: Json[]; mode?: number; extra?: Json } = {}) {
  const pos = new Uint8Array(new Float32Array(positions).buffer);
  const idx = opts.indices ? new Uint8Array(new Uint16Array(opts.indices).buffer) : new Uint8Array(0);
  const bin = new Uint8Array(pos.length + idx.length + ((4 - (idx.length % 4)) % 4));
  bin.set(pos, 0);
  bin.set(idx, pos.length);
  const primitive: Json = { attributes: { POSITION: 0 } };
  if (opts.mode !== undefined) primitive.mode = opts.mode;
  const accessors: Json[] = [{ bufferView: 0, componentType: 5126, count: positions.length / 3, type: 'VEC3' }];
  const bufferViews: Json[] = [{ buffer: 0, byteLength: pos.length }];
  if (opts.indices) {
    primitive.indices = 1;
    accessors.push({ bufferView: 1, componentType: 5123, count: opts.indices.length, type: 'SCALAR' });
    bufferViews.push({ buffer: 0, byteOffset: pos.length, byteLength: idx.length });
  }
  const nodes = opts.nodes ?? [{ mesh: 0 }];
  const doc: Json = {
    asset: { version: '2.0' },
    scene: 0,
    scenes: [{ nodes: nodes.map((_, i) => i).filter((i) => !nodes.some((n) => (n.children as number[] | undefined)?.includes(i))) }],
    nodes,
    meshes: [{ primitives: [primitive] }],
    accessors,
    bufferViews,
    buffers: [{ byteLength: bin.length }],
    ...opts.extra,
  };
  return { doc, bin };
}

function asGltf({ doc, bin }: { doc: Json; bin: Uint8Array }): Uint8Array {
  const buffers = [{ byteLength: bin.length, uri: `data:application/octet-stream;base64,${Buffer.from(bin).toString('base64')}` }];
  return new TextEncoder().encode(JSON.stringify({ ...doc, buffers }));
}

function asGlb({ doc, bin }: { doc: Json; bin: Uint8Array }, extraChunks: Uint8Array[] = []): Uint8Array {
  const text = new TextEncoder().encode(JSON.stringify(doc));
  const json = new Uint8Array(Math.ceil(text.length / 4) * 4).fill(0x20);
  json.set(text);
  const chunk = (type: number, data: Uint8Array) => {
    const out = new Uint8Array(8 + data.length);
    new DataView(out.buffer).setUint32(0, data.length, true);
    new DataView(out.buffer).setUint32(4, type, true);
    out.set(data, 8);
    return out;
  };
  const parts = [chunk(0x4e4f534a, json), ...extraChunks, chunk(0x004e4942, bin)];
  const total = 12 + parts.reduce((s, p) => s + p.length, 0);
  const out = new Uint8Array(total);
  const v = new DataView(out.buffer);
  v.setUint32(0, 0x46546c67, true);
  v.setUint32(4, 2, true);
  v.setUint32(8, total, true);
  let at = 12;
  for (const p of parts) { out.set(p, at); at += p.length; }
  return out;
}

const rounded = (soup: Float32Array) => Array.from(soup, (v) => Math.round(v * 1000) / 1000 + 0);

describe('parseGltf', () => {
  it('reads GLB and base64 .gltf of the same model to the same soup, metres to mm and Y up to Z up', async () => {
    const m = model([0, 1, 0, 0, 0, 1, 1, 0, 0]);
    const a = await parseGltf(asGltf(m));
    const b = await parseGltf(asGlb(m));
    expect(Array.from(a)).toEqual(Array.from(b));
    // (0,1,0) lands at z = 1000; (0,0,1) at y = −1000.
    expect(rounded(a)).toEqual([0, 0, 1000, 0, -1000, 0, 1000, 0, 0]);
  });

  it('reads indexed and unindexed primitives alike', async () => {
    const quad = [0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0];
    const indexed = await parseGltf(asGltf(model(quad, { indices: [0, 1, 2, 0, 2, 3] })));
    const flat = await parseGltf(asGltf(model([0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 0, 0, 1, 1, 0, 0, 1, 0])));
    expect(Array.from(indexed)).toEqual(Array.from(flat));
    expect(indexed.length).toBe(18);
  });

  it('uses a node matrix over its TRS and composes parent × child', async () => {
    const translateX = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 2, 0, 0, 1];
    const both = await parseGltf(asGltf(model(TRI, { nodes: [{ mesh: 0, matrix: translateX, translation: [0, 5, 0] }] })));
    expect(rounded(both).slice(0, 3)).toEqual([2000, 0, 0]);

    // Parent scales by 2, child translates by 1 along x: the child's transform applies first.
    const nested = await parseGltf(asGltf(model(TRI, { nodes: [{ scale: [2, 2, 2], children: [1] }, { mesh: 0, translation: [1, 0, 0] }] })));
    expect(rounded(nested).slice(0, 6)).toEqual([2000, 0, 0, 4000, 0, 0]);
  });

  it('builds the TRS matrix from a quaternion: a quarter turn about Z', () => {
    const s = Math.SQRT1_2;
    const m = trs([1, 2, 3], [0, 0, s, s], [2, 1, 1]);
    // x axis (scaled 2) turns to +y.
    expect(m.slice(0, 3).map((v) => Math.round(v * 1e9) / 1e9 + 0)).toEqual([0, 2, 0]);
    expect(m.slice(4, 7).map((v) => Math.round(v * 1e9) / 1e9 + 0)).toEqual([-1, 0, 0]);
    expect(m.slice(12)).toEqual([1, 2, 3, 1]);
  });

  it('reads a model over 20 m across as millimetres and warns; exactly 20,000 mm stays', async () => {
    const warnings: string[] = [];
    const big = await parseGltf(asGltf(model([0, 0, 0, 25, 0, 0, 0, 1, 0])), undefined, (w) => warnings.push(w));
    expect(warnings).toEqual(['glTF would be 25 m across, so its units were read as millimetres instead of metres']);
    expect(rounded(big).slice(3, 6)).toEqual([25, 0, 0]);

    const edge: string[] = [];
    const exact = await parseGltf(asGltf(model([0, 0, 0, 20, 0, 0, 0, 1, 0])), undefined, (w) => edge.push(w));
    expect(edge).toEqual([]);
    expect(exact[3]).toBe(20000);
  });

  it('skips strips; a file of only strips has no triangles', async () => {
    await expect(parseGltf(asGltf(model(TRI, { mode: 5 })))).rejects.toThrow(new MeshFormatError('File contains no triangles'));
  });

  it.each([
    ['no asset member', new TextEncoder().encode('{"nodes":[]}'), 'Not a valid glTF file'],
    ['a GLB without a JSON chunk', (() => { const b = new Uint8Array(12); new DataView(b.buffer).setUint32(0, 0x46546c67, true); return b; })(), 'Not a valid glTF file'],
    ['Draco among the required extensions', asGltf(model(TRI, { extra: { extensionsRequired: ['KHR_draco_mesh_compression', 'KHR_materials_x'] } })),
      'Compressed glTF (KHR_draco_mesh_compression, KHR_materials_x) is not supported. Re-export without mesh compression'],
    ['meshopt in any case', asGltf(model(TRI, { extra: { extensionsRequired: ['EXT_MESHOPT_compression'] } })),
      'Compressed glTF (EXT_MESHOPT_compression) is not supported. Re-export without mesh compression'],
    ['an external buffer and no sibling reader', new TextEncoder().encode(JSON.stringify({ ...model(TRI).doc, buffers: [{ uri: 'my%20mesh.bin', byteLength: 36 }] })),
      'glTF references external file "my%20mesh.bin" that can\'t be loaded here'],
  ])('fails on %s', async (_, bytes, message) => {
    const err = await parseGltf(bytes).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(MeshFormatError);
    expect((err as Error).message).toBe(message);
  });

  it('reads an external buffer through the sibling reader, percent-decoded', async () => {
    const m = model(TRI);
    const names: string[] = [];
    const bytes = new TextEncoder().encode(JSON.stringify({ ...m.doc, buffers: [{ uri: 'my%20mesh.bin', byteLength: m.bin.length }] }));
    const soup = await parseGltf(bytes, async (name) => { names.push(name); return m.bin; });
    expect(names).toEqual(['my mesh.bin']);
    expect(soup.length).toBe(9);
  });

  it('other required extensions do not stop the read; unknown GLB chunks are skipped', async () => {
    const m = model(TRI, { extra: { extensionsRequired: ['KHR_materials_unlit'] } });
    const soup = await parseGltf(asGlb(m, [new Uint8Array([4, 0, 0, 0, 1, 2, 3, 4, 9, 9, 9, 9])]));
    expect(soup.length).toBe(9);
  });

  it.each([
    ['an index past the positions', model(TRI, { indices: [0, 1, 3] })],
    ['a component type outside the table', (() => { const m = model(TRI); (m.doc.accessors as Json[])[0].componentType = 5130; return m; })()],
    ['an accessor past the end of its buffer', (() => { const m = model(TRI); (m.doc.accessors as Json[])[0].count = 6; return m; })()],
    ['a missing buffer view', (() => { const m = model(TRI); (m.doc.accessors as Json[])[0].bufferView = 7; return m; })()],
  ])('fails cleanly on %s', async (_, m) => {
    await expect(parseGltf(asGltf(m))).rejects.toBeInstanceOf(MeshFormatError);
  });

  it('stops a node hierarchy that loops back on itself', async () => {
    const m = model(TRI, { nodes: [{ mesh: 0, children: [1] }, { children: [0] }] });
    m.doc.scenes = [{ nodes: [0] }];
    await expect(parseGltf(asGltf(m))).rejects.toThrow('glTF node hierarchy loops back on itself');
  });

  it('without a scene takes only nodes that are no node\'s child as roots', async () => {
    const m = model(TRI, { nodes: [{ children: [1], translation: [1, 0, 0] }, { mesh: 0 }] });
    delete m.doc.scenes;
    const soup = await parseGltf(asGltf(m));
    expect(soup.length).toBe(9);
    expect(soup[0]).toBe(1000);
  });
});

describe('parseGltf safety', () => {
  const external = (uri: string) => {
    const m = model(TRI);
    return { m, bytes: new TextEncoder().encode(JSON.stringify({ ...m.doc, buffers: [{ uri, byteLength: m.bin.length }] })) };
  };

  it.each([
    '../secret/id_rsa',
    '../../../../etc/passwd',
    '%2e%2e/secret/id_rsa',
    'sub/../../secret/id_rsa',
    'sub\\..\\..\\secret',
    '/etc/passwd',
    '%2Fetc%2Fpasswd',
    '\\\\server\\share\\x.bin',
    'C:\\secret\\x.bin',
    'file:///etc/passwd',
    'https://example.com/x.bin',
    '%E0%A4%A',
  ])('refuses the buffer URI %s without asking for any file', async (uri) => {
    const asked: string[] = [];
    const { m, bytes } = external(uri);
    const err = await parseGltf(bytes, (name) => (asked.push(name), m.bin)).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(MeshFormatError);
    expect((err as Error).message).toMatch(new RegExp(`^glTF buffer ".*" is not a (file in the glTF file's own folder|valid file name)$`));
    expect(asked).toEqual([]);
  });

  it('hands over a name below the folder with "." parts and doubled separators dropped', async () => {
    const asked: string[] = [];
    const { m, bytes } = external('./meshes//part%201.bin');
    expect((await parseGltf(bytes, (name) => (asked.push(name), m.bin))).length).toBe(9);
    expect(asked).toEqual(['meshes/part 1.bin']);
  });

  it('fails a node fan-out past the instance limit', async () => {
    // Each node lists the next one 1,000 times: a million placements of one triangle.
    const m = model(TRI, { nodes: [{ children: Array(1000).fill(1) }, { children: Array(1000).fill(2) }, { mesh: 0 }] });
    m.doc.scenes = [{ nodes: [0] }];
    await expect(parseGltf(asGltf(m))).rejects.toThrow(
      new MeshFormatError('glTF scene places nodes more than 100,000 times, the most an import may place'),
    );
  });

  it('fails a data URI longer than its limit before decoding it; below it decodes like atob', async () => {
    const m = model(TRI);
    await expect(parseGltf(asGltf(m), undefined, undefined, { limits: { dataUriLength: 40 } })).rejects.toThrow(
      new MeshFormatError('glTF buffer 0 is embedded as more than 40 bytes of text, the most an import may read'),
    );
    expect(Array.from(await parseGltf(asGltf(m), undefined, undefined, { limits: { dataUriLength: 1000 } }))).toEqual(
      Array.from(await parseGltf(asGlb(m))),
    );
  });

  it.each([
    ['a NaN position', (() => { const m = model(TRI); new DataView(m.bin.buffer).setFloat32(16, NaN, true); return asGltf(m); })(),
      'glTF: mesh 0 position 1 has a coordinate that is not a finite number'],
    ['an infinite translation', new TextEncoder().encode(JSON.stringify(model(TRI).doc).replace('"mesh":0', '"mesh":0,"translation":[1e400,0,0]').replace('"buffers":[{', `"buffers":[{"uri":"data:;base64,${Buffer.from(model(TRI).bin).toString('base64')}",`)),
      'glTF: node 0 has a transform that is not finite numbers'],
    ['a matrix of text', asGltf(model(TRI, { nodes: [{ mesh: 0, matrix: Array(16).fill('1') }] })),
      'glTF: node 0 has a transform that is not finite numbers'],
    ['a position that overflows in millimetres', asGltf(model([0, 0, 0, 3e36, 0, 0, 0, 1, 0])),
      'glTF: mesh 0 position 1 has a coordinate that is not a finite number'],
    ['an offset given as text', (() => { const m = model(TRI); (m.doc.accessors as Json[])[0].byteOffset = '4'; return asGltf(m); })(),
      'glTF accessor byteOffset "4" is not a whole number'],
    ['a data URI that is not Base64', new TextEncoder().encode(JSON.stringify({ ...model(TRI).doc, buffers: [{ uri: 'data:;base64,AAA*', byteLength: 3 }] })),
      'glTF buffer 0 is embedded as text that is not Base64'],
  ])('fails %s', async (_, bytes, message) => {
    await expect(parseGltf(bytes)).rejects.toThrow(new MeshFormatError(message));
  });
});
