// The Assistant panel in headless Chromium with React's real reconciliation: one streamed token
// drawn into a transcript of 500 messages, against the first draw of that transcript; and the
// inline parser on long lines full of openers that never close.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { parseInline } from '../src/renderer/src/lib/chat/index.js';
import { medianMs, type BenchSuite } from './bench.js';

const ENTRY = fileURLToPath(new URL('../src/renderer/src/components/chat/fixtures/transcriptBenchPage.tsx', import.meta.url));
const MESSAGES = 500;
const TOKENS = 101;

async function buildPage(): Promise<string> {
  const out = await mkdtemp(join(tmpdir(), 'trovana-chat-bench-'));
  try {
    await build({
      configFile: false,
      logLevel: 'silent',
      esbuild: { jsx: 'automatic' },
      define: { 'process.env.NODE_ENV': '"production"' },
      build: { outDir: out, emptyOutDir: true, minify: false, lib: { entry: ENTRY, formats: ['iife'], name: 'transcriptBench', fileName: () => 'bench.js' } },
    });
    return await readFile(join(out, 'bench.js'), 'utf8');
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

const median = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
};

export const chatBench: BenchSuite = {
  name: 'chat',
  run: async () => {
    const script = await buildPage();
    const userData = await mkdtemp(join(tmpdir(), 'trovana-chat-bench-chromium-'));
    const context = await chromium.launchPersistentContext(userData, {
      executablePath: '/usr/bin/chromium',
      headless: true,
      viewport: { width: 420, height: 900 },
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.setContent('<!doctype html><html><body style="margin:0"><div id="root" style="height:900px;width:420px"></div></body></html>');
      await page.addScriptTag({ content: script });
      const firstDraw = await page.evaluate((n) => window.transcriptBench.mount(n), MESSAGES);
      const shown = await page.evaluate(() => window.transcriptBench.shown());
      const tokens = await page.evaluate((count) => Array.from({ length: count }, () => window.transcriptBench.token()), TOKENS);
      console.log(`transcript of ${MESSAGES} messages (${shown} drawn; tool results take no space)`);
      console.log(`  first draw: ${firstDraw.toFixed(1)} ms`);
      console.log(`  one streamed token drawn (median of ${TOKENS}): ${median(tokens).toFixed(3)} ms`);
      for (const opener of ['[', '[a](http://b']) {
        const line = opener.repeat(Math.ceil(100_000 / opener.length));
        console.log(`inline parse of ${line.length.toLocaleString('en-US')} characters of "${opener}": ${(await medianMs(() => parseInline(line), 9)).toFixed(2)} ms`);
      }
    } finally {
      await context.close();
      await rm(userData, { recursive: true, force: true });
    }
  },
};
