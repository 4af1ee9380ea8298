import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['packages/*/src/**/*.test.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    // Kernel tests load a 23 MB wasm module once per file; give them room.
    testTimeout: 60_000,
    hookTimeout: 120_000,
    pool: 'forks',
    // Browser tests share one build of the UI per run (made by the first file that needs it).
    globalSetup: ['scripts/sharedUiBuild.ts'],
  },
});
