// Benchmark entry: each suite prints medians of repeated runs. Suites register in `suites`.
import { suites } from './suites.js';

const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const started = performance.now();
for (const suite of suites) {
  if (only.length > 0 && !only.includes(suite.name)) continue;
  console.log(`\n== ${suite.name}`);
  await suite.run();
}
console.log(`\nall suites: ${((performance.now() - started) / 60_000).toFixed(1)} min`);
