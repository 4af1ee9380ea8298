// Exported files read back by programs we did not write: FreeCAD (STEP, BREP), the Khronos glTF
// validator (GLB) and ADMesh (STL).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { validateBytes } from 'gltf-validator';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requireTool } from './requireTool.js';
import { makeBaseBox, makeBox, makeCylinder, type Shape3D } from 'replicad';
import { exportBrep, exportGlb, exportStep, exportStlBinary, initKernel, massProperties } from '@trovana/engine';

const MM_PER_INCH = 25.4;
let dir: string;
let bodies: { name: string; shape: Shape3D; color?: string }[];

beforeAll(async () => {
  await initKernel();
  dir = mkdtempSync(join(tmpdir(), 'export-cross-'));
  bodies = [
    { name: 'Box', shape: makeBox([0, 0, 0], [10, 20, 30]), color: '#336699' },
    { name: 'Cylinder', shape: makeCylinder(5, 12, [40, 0, 0]) },
    { name: 'Rounded box', shape: makeBaseBox(20, 30, 40).fillet(2).translate([0, 60, 0]) },
  ];
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

interface FreecadReading {
  file: string;
  valid: boolean;
  volume: number;
  solids: number;
  error?: string;
}

/** Reads every file in one FreeCAD process: validity, volume (FreeCAD works in millimetres) and solids. */
function readWithFreecad(files: string[]): FreecadReading[] {
  const script = join(dir, 'read.py');
  writeFileSync(
    script,
    [
      'import json, Part',
      `for f in ${JSON.stringify(files)}:`,
      '    try:',
      '        s = Part.read(f)',
      '        r = {"file": f, "valid": s.isValid(), "volume": s.Volume, "solids": len(s.Solids)}',
      '    except Exception as e:',
      '        r = {"file": f, "valid": False, "volume": 0, "solids": 0, "error": str(e)}',
      '    print("READING " + json.dumps(r), flush=True)',
      '',
    ].join('\n'),
  );
  const out = execFileSync('freecadcmd', [script], { encoding: 'utf8', timeout: 120_000 });
  return out
    .split('\n')
    .filter((l) => l.startsWith('READING '))
    .map((l) => JSON.parse(l.slice('READING '.length)) as FreecadReading);
}

describe('cross-checks', () => {
  it('FreeCAD reads each STEP and BREP file as valid solids of the measured volume', async (ctx) => {
    requireTool(ctx, 'freecadcmd');
    const files: { file: string; volume: number; solids: number }[] = [];
    const write = (name: string, bytes: Uint8Array, volume: number, solids: number) => {
      const file = join(dir, name);
      writeFileSync(file, bytes);
      files.push({ file, volume, solids });
    };
    const volumes = bodies.map((b) => massProperties(b.shape).volume);
    const total = volumes.reduce((a, b) => a + b, 0);
    for (const [i, body] of bodies.entries()) {
      write(`body${i}.step`, await exportStep([body], 'mm'), volumes[i], 1);
      write(`body${i}.brep`, exportBrep(body.shape), volumes[i], 1);
    }
    write('all.step', await exportStep(bodies, 'mm'), total, 3);
    write('all.brep', exportBrep(bodies.map((b) => b.shape)), total, 3);
    // An inch document: FreeCAD converts the file to millimetres.
    const inchCube = makeBox([0, 0, 0], [1, 1, 1]);
    write('inch.step', await exportStep([{ name: 'Inch cube', shape: inchCube }], 'in'), massProperties(inchCube).volume * MM_PER_INCH ** 3, 1);
    write('inch.brep', exportBrep(inchCube), 1, 1);

    const readings = readWithFreecad(files.map((f) => f.file));
    expect(readings.map((r) => r.file)).toEqual(files.map((f) => f.file));
    readings.forEach((reading, i) => {
      const { volume, solids } = files[i];
      expect({ file: reading.file, valid: reading.valid, solids: reading.solids, error: reading.error }).toEqual({
        file: files[i].file,
        valid: true,
        solids,
        error: undefined,
      });
      expect(Math.abs(reading.volume - volume) / volume).toBeLessThan(1e-3);
    });
  });

  it('the glTF validator finds no error in the GLB files', async () => {
    for (const [units, shapes] of [
      ['mm', bodies],
      ['in', [{ name: 'Inch cube', shape: makeBox([0, 0, 0], [1, 1, 1]) }]],
    ] as const) {
      const report = await validateBytes(exportGlb(shapes, units), { format: 'glb' });
      expect(report.issues.messages.filter((m) => m.severity === 0)).toEqual([]);
      expect(report.issues.numErrors).toBe(0);
    }
  });

  it('ADMesh finds each STL closed, with the written facet and body counts', (ctx) => {
    requireTool(ctx, 'admesh');
    const file = join(dir, 'all.stl');
    const bytes = exportStlBinary(bodies);
    writeFileSync(file, bytes);
    const out = execFileSync('admesh', [file], { encoding: 'utf8', timeout: 60_000 });
    const original = (label: string) => Number(out.match(new RegExp(`${label}\\s*:\\s*(\\d+)`))![1]);
    expect(out).toContain('Header             : Trovana Studio binary STL');
    expect(original('Number of facets')).toBe(new DataView(bytes.buffer).getUint32(80, true));
    // Closed: no facet with an edge that no other facet shares, in the file as written.
    expect(original('Facets with 1 disconnected edge')).toBe(0);
    expect(original('Facets with 2 disconnected edges')).toBe(0);
    expect(original('Facets with 3 disconnected edges')).toBe(0);
    expect(original('Number of parts')).toBe(bodies.length);
    expect(original('Backwards edges')).toBe(0);
    expect(original('Normals fixed')).toBe(0);
    const volume = Number(out.match(/Volume\s*:\s*([\d.]+)/)![1]);
    const exact = bodies.reduce((v, b) => v + massProperties(b.shape).volume, 0);
    expect(Math.abs(volume - exact) / exact).toBeLessThan(0.01);
  });
});
