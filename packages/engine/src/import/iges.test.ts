import occtImport from 'occt-import-js';
import { afterEach, describe, expect, it } from 'vitest';
import { parseIges, setOcctImportLoader } from './iges.js';
import { MeshFormatError } from './meshFormatError.js';

/** A fixed-column IGES line: 72 data columns, the section letter, a 7-digit sequence number. */
const line = (data: string, section: string, n: number) => data.padEnd(72, ' ') + section + String(n).padStart(7, ' ');

/** A minimal IGES file: one untrimmed bilinear B-spline surface (entity 128), a square of side `size` mm. */
function squareIges(size: number): Uint8Array {
  const global =
    '1H,,1H;,4HTEST,8Htest.igs,4HTEST,4HTEST,32,38,6,308,15,4HTEST,1.,2,2HMM,1,1.,' +
    '15H20240101.000000,0.001,1000.,4HTEST,4HTEST,11,0,15H20240101.000000;';
  const s = `${size}.`;
  const params = `128,1,1,1,1,0,0,1,0,0,0.,0.,1.,1.,0.,0.,1.,1.,1.,1.,1.,1.,0.,0.,0.,${s},0.,0.,0.,${s},0.,${s},${s},0.,0.,1.,0.,1.;`;
  const chunks = (t: string, n: number) => Array.from({ length: Math.ceil(t.length / n) }, (_, i) => t.slice(i * n, i * n + n));
  const g = chunks(global, 72);
  const p = chunks(params, 64);
  const f8 = (...v: (string | number)[]) => v.map((x) => String(x).padStart(8, ' ')).join('');
  const pad7 = (n: number) => String(n).padStart(7, '0');
  const lines = [
    line('tiny test surface', 'S', 1),
    ...g.map((t, i) => line(t, 'G', i + 1)),
    line(f8(128, 1, 0, 0, 0, 0, 0, 0, '00000000'), 'D', 1),
    line(f8(128, 0, 0, p.length, 0, '', '', '', 0), 'D', 2),
    ...p.map((t, i) => line(t.padEnd(64, ' ') + '1'.padStart(8, ' '), 'P', i + 1)),
    line(`S${pad7(1)}G${pad7(g.length)}D${pad7(2)}P${pad7(p.length)}`, 'T', 1),
  ];
  return new TextEncoder().encode(lines.join('\n') + '\n');
}

function area(soup: Float32Array): number {
  let sum = 0;
  for (let t = 0; t < soup.length; t += 9) {
    const ux = soup[t + 3] - soup[t], uy = soup[t + 4] - soup[t + 1], uz = soup[t + 5] - soup[t + 2];
    const vx = soup[t + 6] - soup[t], vy = soup[t + 7] - soup[t + 1], vz = soup[t + 8] - soup[t + 2];
    sum += Math.hypot(uy * vz - uz * vy, uz * vx - ux * vz, ux * vy - uy * vx) / 2;
  }
  return sum;
}

const realLoader = () => occtImport();

afterEach(() => setOcctImportLoader(null));

describe('parseIges', () => {
  it('fails without a loader', async () => {
    await expect(parseIges(squareIges(10))).rejects.toThrow(new MeshFormatError("IGES import isn't available in this environment"));
  });

  it('tessellates an IGES surface through the OCCT import module, in millimetres', async () => {
    let loads = 0;
    setOcctImportLoader(() => { loads++; return realLoader(); });
    const [a, b] = await Promise.all([parseIges(squareIges(10)), parseIges(squareIges(25))]);
    expect(loads).toBe(1);
    expect(area(a)).toBeCloseTo(100, 6);
    expect(area(b)).toBeCloseTo(625, 6);
    expect(Math.max(...a)).toBeCloseTo(10, 6);
  });

  it('fails with the module\'s verdict on bytes that are no IGES', async () => {
    setOcctImportLoader(realLoader);
    await expect(parseIges(new TextEncoder().encode('not an iges file'))).rejects.toThrow(new MeshFormatError('Failed to read IGES file'));
  });

  it('keeps a failed load until a loader is set again', async () => {
    let calls = 0;
    setOcctImportLoader(async () => { calls++; throw new Error('module file missing'); });
    await expect(parseIges(squareIges(10))).rejects.toThrow('module file missing');
    await expect(parseIges(squareIges(10))).rejects.toThrow('module file missing');
    expect(calls).toBe(1);
    setOcctImportLoader(realLoader);
    expect((await parseIges(squareIges(10))).length).toBeGreaterThan(0);
  });
});
