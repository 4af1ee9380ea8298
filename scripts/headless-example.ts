// The geometry engine without the user interface: start the kernel in a Node worker thread, open
// the L-bracket template, widen it and write it as STEP.
//
//   npx tsx scripts/headless-example.ts [output.step]
import { writeFile } from 'node:fs/promises';
import { NodeEngineClient } from '@trovana/worker/node';

const output = process.argv[2] ?? 'bracket.step';
const engine = new NodeEngineClient();
try {
  // Loads the kernel (once per worker) and recomputes the blank document it starts with.
  await engine.request('init');
  await engine.request('newDocument', { template: 'bracket' });
  // Every edit is a list of document operations; the reply carries the recomputed state.
  const state = await engine.request('apply', [{ op: 'updateParameter', nameOrId: 'width', changes: { expression: '80' } }]);
  const failed = state.result?.statuses.filter((s) => s.status === 'error') ?? [];
  if (failed.length > 0) throw new Error(`The model did not rebuild: ${failed.map((s) => s.message).join('; ')}`);
  const step = await engine.request('export', { format: 'step' });
  await writeFile(output, step);
  const box = state.result?.meshes[0]?.bbox;
  console.log(`Wrote ${output} (${step.byteLength} bytes); the bracket is now ${box ? (box.max[0] - box.min[0]).toFixed(1) : '?'} mm wide.`);
} finally {
  await engine.close();
}
