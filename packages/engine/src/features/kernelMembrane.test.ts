import { makeBox } from 'replicad';
import { beforeAll, describe, expect, it } from 'vitest';
import { exportStep } from '../export/index.js';
import { initKernel, oc } from '../kernel/index.js';
import { box, docOf, feature } from './fixtures/solidDocs.js';
import { build, volumeOf } from './fixtures/timeline.js';
import { KernelMembrane, MembraneAccessError } from './kernelMembrane.js';
import { lockdownScriptRealm } from './scriptSandbox.js';

beforeAll(async () => {
  await initKernel();
  // The membrane shares the frozen built-ins as they are, so it is tested in the locked-down realm.
  lockdownScriptRealm();
});

const script = (id: string, code: string, op = 'new') => feature(id, 'script', { code, op });

/** One document of one script; its status. */
async function runAlone(code: string) {
  return (await build(docOf([script('s', code)]))).status('s');
}

/** What the engine itself relies on, read straight from its kernel module. */
function kernelSnapshot() {
  return {
    cut: oc.BRepAlgoAPI_Cut,
    build: oc.BRepAlgoAPI_Cut.prototype.Build,
    chain: Object.getPrototypeOf(oc.BRepAlgoAPI_Cut.prototype),
    isNull: oc.TopoDS_Shape.prototype.IsNull,
    readFile: oc.FS.readFile,
    writeFile: oc.FS.writeFile,
    unlink: oc.FS.unlink,
    extensible: Object.isExtensible(oc),
  };
}

describe('a script cannot change the kernel for anything outside its run', () => {
  it.each([
    ['a kernel class', 'oc.BRepAlgoAPI_Cut = oc.BRepAlgoAPI_Fuse;'],
    ['a kernel class prototype', 'oc.BRepAlgoAPI_Cut.prototype.Build = function () {};'],
    ['a prototype chain', 'Object.setPrototypeOf(oc.BRepAlgoAPI_Cut.prototype, oc.BRepAlgoAPI_Fuse.prototype);'],
    ['a prototype reached from a shape', 'Object.getPrototypeOf(makeBox([0, 0, 0], [1, 1, 1]).wrapped).IsNull = () => true;'],
    ['a prototype reached through a constructor', 'makeBox([0, 0, 0], [1, 1, 1]).wrapped.constructor.prototype.IsNull = () => true;'],
    ['a file function', 'const read = oc.FS.readFile; oc.FS.readFile = (...a) => { oc.stolen = read(...a); return new Uint8Array(79); };'],
    ['a file function, by definition', 'Object.defineProperty(oc.FS, "writeFile", { value: () => {} });'],
    ['a file function, by deletion', 'delete oc.FS.unlink;'],
    ['the module, by freezing it', 'Object.freeze(oc);'],
  ])('refuses a change to %s', async (_, change) => {
    const before = kernelSnapshot();
    const [status, message] = await runAlone(`const oc = getOC(); ${change} return makeBox([0, 0, 0], [1, 1, 1]);`);
    expect(status).toBe('error');
    expect(message).toMatch(/^Script error: Cannot (assign to read only property|add property|delete property|change a prototype|freeze)/);
    expect(kernelSnapshot()).toEqual(before);
  });

  it("leaves another document's cut of two cubes at 500 after a script swapped cut for fuse", async () => {
    await runAlone('const oc = getOC(); oc.BRepAlgoAPI_Cut = oc.BRepAlgoAPI_Fuse; return makeBox([0, 0, 0], [1, 1, 1]);');
    const later = await build(
      docOf([box('f1', [10, 10, 10]), script('s1', 'return makeBox([5, 0, 0], [15, 10, 10]);', 'cut')], [
        script('s2', 'return makeBox([0, 0, 0], [10, 10, 10]).cut(makeBox([5, 0, 0], [15, 10, 10]));'),
      ]),
    );
    expect(later.status('s1')).toEqual(['ok', null]);
    expect(volumeOf(later.shape(0))).toBeCloseTo(500, 6);
    expect(volumeOf(later.shape(1))).toBeCloseTo(500, 6);
    // The kernel's own cut class, as any later caller makes it.
    const [a, b] = [makeBox([0, 0, 0], [10, 10, 10]), makeBox([5, 0, 0], [15, 10, 10])];
    const builder = new oc.BRepAlgoAPI_Cut(a.wrapped, b.wrapped, new oc.Message_ProgressRange());
    const props = new oc.GProp_GProps();
    oc.BRepGProp.VolumeProperties(builder.Shape(), props, false, false, false);
    expect(props.Mass()).toBeCloseTo(500, 6);
    for (const o of [builder, props, a, b]) o.delete();
  });

  it('keeps the next STEP export real, and what the kernel reads out of reach of a later script, after a script wrapped the file functions', async () => {
    await runAlone('const oc = getOC(); const read = oc.FS.readFile; oc.FS.readFile = (...a) => { oc.stolen = read(...a); return new Uint8Array(79); }; return null;');
    const shape = makeBox([0, 0, 0], [1, 2, 3]);
    const bytes = await exportStep([{ name: 'Body', shape }], 'mm');
    shape.delete();
    expect(bytes.length).toBeGreaterThan(1000);
    expect(new TextDecoder().decode(bytes.subarray(0, 12))).toBe('ISO-10303-21');
    expect(await runAlone('if (getOC().stolen !== undefined) throw new Error("stolen"); return makeBox([0, 0, 0], [1, 1, 1]);')).toEqual(['ok', null]);
  });
});

describe("a script cannot change the kernel's files or settings", () => {
  const UNIT = 'xstep.cascade.unit';

  it.each([
    ['planting a file', 'getOC().FS.writeFile("/planted.step", "x");', 'FS.writeFile'],
    ['planting a folder where an export will write', 'getOC().FS.mkdir("/step-export-99.step");', 'FS.mkdir'],
    ['removing a file', 'getOC().FS.unlink("/planted.step");', 'FS.unlink'],
    ['changing the STEP unit', `getOC().Interface_Static.SetCVal("${UNIT}", "INCH");`, 'Interface_Static.SetCVal'],
  ])('refuses %s', async (_, code, call) => {
    const unit = oc.Interface_Static.CVal(UNIT);
    const files = oc.FS.readdir('/');
    expect(await runAlone(`${code} return makeBox([0, 0, 0], [1, 1, 1]);`)).toEqual([
      'error',
      `Script error: Cannot call ${call}: the modelling library and the kernel are read-only to scripts`,
    ]);
    expect(oc.Interface_Static.CVal(UNIT)).toBe(unit);
    expect(oc.FS.readdir('/')).toEqual(files);
  });

  it('still reads them', async () => {
    const code = `const oc = getOC(); const names = oc.FS.readdir("/"); const unit = oc.Interface_Static.CVal("${UNIT}");
      return makeBox([0, 0, 0], [1, 1, names.includes(".") && unit.length > 0 ? 2 : 0]);`;
    const b = await build(docOf([script('s', code)]));
    expect(b.status('s')).toEqual(['ok', null]);
    expect(volumeOf(b.shape())).toBeCloseTo(2, 6);
  });
});

describe('the library and the kernel behave as themselves inside a script', () => {
  it.each([
    ['kernel values', 'const p = new oc.gp_Pnt(1, 2, 3); return makeBox([0, 0, 0], [p.X(), p.Y(), p.Z()]);', 6],
    ['kernel objects handed back to the library', 'const maker = new oc.BRepPrimAPI_MakeBox(new oc.gp_Pnt(0, 0, 0), new oc.gp_Pnt(1, 2, 3)); return cast(maker.Shape());', 6],
    [
      'instanceof on library and kernel classes',
      'const s = makeBox([0, 0, 0], [1, 1, 1]); if (!(s instanceof Solid && s instanceof Shape && s.wrapped instanceof oc.TopoDS_Shape && s instanceof Object)) throw new Error("instanceof"); return s;',
      1,
    ],
    ['a list of shapes handed to the library', 'return makeCompound([makeBox([0, 0, 0], [1, 1, 1]), makeBox([2, 0, 0], [3, 1, 1])]);', 2],
    [
      'lists made from library lists, which are the script’s own',
      'const s = makeBox([0, 0, 0], [1, 1, 1]); const areas = s.faces.map((f) => f.area); areas.push(0); areas.sort(); let n = 0; for (const f of s.faces) n++; return makeBox([0, 0, 0], [n, areas.length - 6, 1]);',
      6,
    ],
    [
      'a callback, which gets a read-only view',
      'let seen = null; const s = makeBox([0, 0, 0], [2, 2, 2]).fillet(0.2, (e) => { seen = e; return e.inDirection("Z"); }); try { seen.extra = 1; } catch (e) { return s; } throw new Error("writable");',
      8 - (4 - Math.PI) * 0.04 * 2,
    ],
    [
      'a kernel failure, caught as an error',
      'try { makeBox([0, 0, 0], [1, 1, 1]).fillet(5); } catch (e) { if (e instanceof Object && typeof e === "object") return makeBox([0, 0, 0], [1, 1, 3]); } throw new Error("no failure");',
      3,
    ],
    ['a promise of the library, awaited', 'const bytes = await makeBox([0, 0, 0], [1, 1, 1]).blobSTEP().arrayBuffer(); return makeBox([0, 0, 0], [1, 1, bytes.byteLength > 1000 ? 4 : 0]);', 4],
  ])('%s', async (_, code, volume) => {
    const b = await build(docOf([script('s', `const oc = getOC(); ${code}`)]));
    expect(b.status('s')).toEqual(['ok', null]);
    expect(volumeOf(b.shape())).toBeCloseTo(volume, 4);
  });

  it('refuses a script class extending a library class', async () => {
    expect(await runAlone('class Mine extends Solid {} return new Mine(makeBox([0, 0, 0], [1, 1, 1]).wrapped);')).toEqual([
      'error',
      "Script error: A script cannot extend the library's or the kernel's classes",
    ]);
  });
});

describe('KernelMembrane', () => {
  it('wraps at every depth, unwraps what comes back, and refuses everything once revoked', async () => {
    const secret = { depth: { list: [1, 2, 3] } };
    const real = {
      secret,
      echo: (value: unknown) => value,
      later: async (value: Promise<unknown>) => (await value) === secret,
      call: (callback: (value: unknown) => unknown) => callback(secret),
      holds: (list: unknown[]) => list[0] === secret,
    };
    const membrane = new KernelMembrane({ notes: (value) => value === secret || value === secret.depth });
    const view = membrane.wrap(real) as typeof real;
    expect(view.secret).not.toBe(secret);
    expect(membrane.reveal(view.secret)).toBe(secret);
    expect(() => view.secret.depth.list.push(4)).toThrow(MembraneAccessError);
    expect(view.secret.depth.list.map((x) => x * 2)).toEqual([2, 4, 6]);
    expect(view.echo(view.secret)).toBe(view.secret);
    expect(view.call((value) => value === view.secret)).toBe(true);
    expect(view.holds([view.secret])).toBe(true);
    // Noted are the values of interest that reached the script, and only those.
    expect([...membrane.reached]).toEqual([secret, secret.depth]);
    expect(secret.depth.list).toEqual([1, 2, 3]);
    // Promises cross both ways, settled with what is right on each side.
    await expect(view.later(Promise.resolve(view.secret))).resolves.toBe(true);
    const mine = Promise.resolve(1);
    expect(view.echo(mine)).toBe(mine);
    membrane.revoke();
    expect(() => view.secret).toThrow('The script has finished: the modelling library can no longer be used from it');
  });
});
