import occtImport from 'occt-import-js';
import { afterEach, describe, expect, it } from 'vitest';
import { igesSquare } from './fixtures/igesSquare.js';
import { parseIges, setOcctImportLoader } from './iges.js';
import { MeshFormatError } from './meshFormatError.js';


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
    await expect(parseIges(igesSquare(10))).rejects.toThrow(new MeshFormatError("IGES import isn't available in this environment"));
  });

  it('tessellates an IGES surface through the OCCT import module, in millimetres', async () => {
    let loads = 0;
    setOcctImportLoader(() => { loads++; return realLoader(); });
    const [a, b] = await Promise.all([parseIges(igesSquare(10)), parseIges(igesSquare(25))]);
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
    await expect(parseIges(igesSquare(10))).rejects.toThrow('module file missing');
    await expect(parseIges(igesSquare(10))).rejects.toThrow('module file missing');
    expect(calls).toBe(1);
    setOcctImportLoader(realLoader);
    expect((await parseIges(igesSquare(10))).length).toBeGreaterThan(0);
  });
});
