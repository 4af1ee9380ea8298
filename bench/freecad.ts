import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** What a FreeCAD run measured: its named stages in milliseconds, or why there is no figure. */
export type FreecadTimes = { ok: true; ms: Record<string, number> } | { ok: false; why: string };

const found = (command: string) => spawnSync('sh', ['-c', `command -v ${command}`]).status === 0;
let available: { freecad: boolean; taskset: boolean } | undefined;

/**
 * Runs a FreeCAD Python script through freecadcmd pinned to one core (as the anchors were taken),
 * with `files` written beside it. The script prints `TROVANA <stage> <ms>` lines; a run past
 * `timeoutMs` is ended and says so.
 */
export async function runFreecad(script: string, timeoutMs: number, files: Record<string, Uint8Array> = {}): Promise<FreecadTimes> {
  available ??= { freecad: found('freecadcmd'), taskset: found('taskset') };
  if (!available.freecad) return { ok: false, why: 'freecadcmd not installed' };
  const dir = mkdtempSync(join(tmpdir(), 'trovana-freecad-'));
  try {
    for (const [name, bytes] of Object.entries(files)) writeFileSync(join(dir, name), bytes);
    writeFileSync(join(dir, 'run.py'), `import os\nos.chdir(${JSON.stringify(dir)})\n${script}`);
    const [command, args] = available.taskset ? ['taskset', ['-c', '0', 'freecadcmd', join(dir, 'run.py')]] : ['freecadcmd', [join(dir, 'run.py')]];
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, timeoutMs);
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
    clearTimeout(timer);
    if (timedOut) return { ok: false, why: `over ${(timeoutMs / 1000).toFixed(0)} s` };
    const ms: Record<string, number> = {};
    for (const m of out.matchAll(/^TROVANA (\S+) ([\d.]+)$/gm)) ms[m[1]] = Number(m[2]);
    const failed = out.match(/^TROVANA_FAILED (.*)$/m);
    if (failed) return { ok: false, why: `failed: ${failed[1]}` };
    if (Object.keys(ms).length === 0) return { ok: false, why: `no figure (exit ${code})` };
    return { ok: true, ms };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A figure for a table: milliseconds, or why there is none. */
export function freecadCell(times: FreecadTimes, stage: string): string {
  if (!times.ok) return times.why;
  const ms = times.ms[stage];
  return ms === undefined ? '-' : ms.toFixed(0);
}

/**
 * FreeCAD's own pattern of the same part: a PartDesign body of the plate with one pin (a
 * subtractive cylinder through it, or an additive one on top) repeated by a MultiTransform of two
 * linear patterns over the grid. Prints the pattern's recompute as `pattern`.
 */
export function freecadPatternScript(kind: 'hole' | 'boss', columns: number, rows: number, pitch: number): string {
  const hole = kind === 'hole';
  return `import FreeCAD, time
doc = FreeCAD.newDocument("pattern")
body = doc.addObject('PartDesign::Body', 'Body')
plate = body.newObject('PartDesign::AdditiveBox', 'Plate')
plate.Length = ${columns * pitch + pitch}; plate.Width = ${rows * pitch + pitch}; plate.Height = 2
pin = body.newObject('PartDesign::${hole ? 'Subtractive' : 'Additive'}Cylinder', 'Pin')
pin.Radius = 1; pin.Height = ${hole ? 4 : 3}
pin.Placement = FreeCAD.Placement(FreeCAD.Vector(${pitch}, ${pitch}, ${hole ? -1 : 2}), FreeCAD.Rotation())
doc.recompute()
axes = body.Origin.OriginFeatures
steps = []
for axis, count in ((axes[0], ${columns}), (axes[1], ${rows})):
    step = doc.addObject('PartDesign::LinearPattern', 'Step')
    body.addObject(step)
    step.Direction = (axis, [''])
    step.Length = (count - 1) * ${pitch}
    step.Occurrences = count
    step.Originals = []
    steps.append(step)
pattern = doc.addObject('PartDesign::MultiTransform', 'Pattern')
pattern.Originals = [pin]
pattern.Transformations = steps
body.addObject(pattern)
body.Tip = pattern
t = time.time()
doc.recompute()
ms = (time.time() - t) * 1000
if 'Invalid' in pattern.State or 'Error' in pattern.State:
    print("TROVANA_FAILED " + ",".join(pattern.State))
else:
    print("TROVANA pattern %.1f" % ms)
`;
}

/**
 * FreeCAD's mesh-to-solid of an STL file: read, sewn into a shape (its tolerance as ours, 1e-6),
 * flat neighbours merged (removeSplitter), made a solid; each stage printed.
 */
export function freecadStlScript(file: string): string {
  return `import FreeCAD, Mesh, Part, time
t = time.time()
mesh = Mesh.Mesh(${JSON.stringify(file)})
print("TROVANA read %.1f" % ((time.time() - t) * 1000))
t = time.time()
shape = Part.Shape()
shape.makeShapeFromMesh(mesh.Topology, 1e-6)
print("TROVANA join %.1f" % ((time.time() - t) * 1000))
t = time.time()
merged = shape.removeSplitter()
print("TROVANA merge %.1f" % ((time.time() - t) * 1000))
t = time.time()
solid = Part.makeSolid(Part.Shell(merged.Faces))
print("TROVANA solid %.1f" % ((time.time() - t) * 1000))
print("TROVANA faces %d" % len(solid.Faces))
`;
}
