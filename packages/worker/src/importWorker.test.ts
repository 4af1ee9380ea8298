// Imports through the real geometry worker: files read by the host's "readFile" calls, IGES
// through the OCCT import module the worker hands to the reader at start.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBody, createDocument, serializeDocument, trianglesToStl } from '@trovana/engine';
import { igesSquare } from '../../engine/src/import/fixtures/igesSquare.js';
import { NodeEngineClient } from './nodeClient.js';

/** A closed tetrahedron with its corners at the origin and on the three axes (s mm). */
function tetraStl(s: number): Uint8Array {
  const o = [0, 0, 0], x = [s, 0, 0], y = [0, s, 0], z = [0, 0, s];
  return trianglesToStl(new Float32Array([o, y, x, o, x, z, o, z, y, x, y, z].flat()));
}

let client: NodeEngineClient;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'import-worker-'));
  client = new NodeEngineClient();
});

afterAll(async () => {
  await client?.close();
  await rm(dir, { recursive: true, force: true });
});

describe('import through the geometry worker', () => {
  it('reads STL and IGES files from disk through host calls', async () => {
    const stl = join(dir, 'tetra.stl');
    const iges = join(dir, 'square.igs');
    await writeFile(stl, tetraStl(6));
    await writeFile(iges, igesSquare(10));
    const doc = createDocument();
    doc.bodies.push(createBody('Sheet'));
    doc.bodies[0].features.push({ id: 'f_stl', type: 'import', name: 'Import 1', path: stl });
    doc.bodies[1].features.push({ id: 'f_iges', type: 'import', name: 'Import 2', path: iges });

    const state = await client.request('loadText', { text: serializeDocument(doc), path: join(dir, 'doc.tvcad') });
    expect(state.result!.statuses.map((s) => [s.featureId, s.status, s.message])).toEqual([
      ['f_stl', 'ok', undefined],
      ['f_iges', 'ok', undefined],
    ]);
    expect(state.result!.meshes).toHaveLength(2);
    const reads = client.hostCalls.filter((c) => c.method === 'readFile').map((c) => c.args[0]);
    expect(reads).toEqual([stl, iges]);
    const progress = client.events.filter((e) => e.name === 'progress').map((e) => e.payload);
    expect(progress).toEqual(expect.arrayContaining(['Reading tetra.stl…', 'Reading square.igs…', 'Reading IGES geometry…']));

    // Later recomputes stamp the files through the host and read neither again while they stay as they were.
    const edited = await client.request('apply', [{ op: 'addParameter', parameter: { name: 'w', expression: 5 } }]);
    expect(edited.result!.statuses.every((s) => s.status === 'ok')).toBe(true);
    expect(client.hostCalls.filter((c) => c.method === 'readFile').map((c) => c.args[0])).toEqual([stl, iges]);
    expect(client.hostCalls.filter((c) => c.method === 'statFile').map((c) => c.args[0])).toEqual(expect.arrayContaining([stl, iges]));
  });
});
