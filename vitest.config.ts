import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['packages/*/src/**/*.test.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    // Kernel tests load a 23 MB wasm module once per file; give them room.
    testTimeout: 60_000,
    hookTimeout: 120_000,
    pool: 'forks',
    // Page tests start a host, Chromium and geometry workers each: one file per core oversubscribes
    // the machine and turns their waits into time-outs.
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
    // Browser tests share one build of the UI per run (made by the first file that needs it).
    globalSetup: ['scripts/sharedUiBuild.ts'],
  },
});
