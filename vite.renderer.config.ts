// Browser build of the UI page (index.html, the bridge script and the React root) into out/renderer.
import { fileURLToPath } from 'node:url';
import { defineConfig, type InlineConfig } from 'vite';

const root = fileURLToPath(new URL('./src/renderer', import.meta.url));

/** The build, writing into `outDir` (the tests build into a temporary folder). */
export function rendererBuild(outDir = fileURLToPath(new URL('./out/renderer', import.meta.url))): InlineConfig {
  return {
    root,
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    base: './',
    esbuild: { jsx: 'automatic' },
    server: { fs: { allow: [fileURLToPath(new URL('./src', import.meta.url))] } },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      reportCompressedSize: false,
      rollupOptions: { input: { index: fileURLToPath(new URL('./src/renderer/index.html', import.meta.url)) } },
    },
  };
}

export default defineConfig(rendererBuild());
