// Browser build of the geometry worker: one ES module script plus the kernel's wasm as an asset.
import { fileURLToPath } from 'node:url';
import { defineConfig, type InlineConfig } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));

/** The build, writing into `outDir` (the tests build into a temporary folder). */
export function engineWorkerBuild(outDir = 'dist/engine-worker'): InlineConfig {
  return {
    root,
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    // Asset URLs relative to the worker script, wherever the app serves it.
    base: './',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      // The 23 MB wasm must stay a file served by URL.
      assetsInlineLimit: 0,
      chunkSizeWarningLimit: 20_000,
      reportCompressedSize: false,
      rollupOptions: {
        input: { 'engine.worker': fileURLToPath(new URL('./src/renderer/src/engine/engine.worker.ts', import.meta.url)) },
        output: { format: 'es', entryFileNames: '[name].js' },
      },
    },
  };
}

export default defineConfig(engineWorkerBuild());
