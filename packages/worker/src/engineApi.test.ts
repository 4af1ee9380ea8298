// The worker's method table is the one description of its requests: the router answers exactly
// its methods, tsc holds handlers and callers to it, and the README lists it.
import { readFile } from 'node:fs/promises';
import { afterAll, describe, expect, it } from 'vitest';
import { ENGINE_API, ENGINE_METHODS, type EngineHandlers } from './engineApi.js';
import { NodeEngineClient } from './nodeClient.js';

let client: NodeEngineClient | null = null;
afterAll(async () => {
  await client?.close();
});

/** Checked by tsc, never run: each marked line must fail to compile. */
export function wrongHandlers(handlers: EngineHandlers, headless: NodeEngineClient): void {
  // @ts-expect-error a handler must answer what the table says ("fingerprint" answers a text)
  const fingerprint: EngineHandlers['fingerprint'] = async () => 42;
  // @ts-expect-error a handler takes the table's argument ("undo" takes none)
  const undo: EngineHandlers['undo'] = async (steps: number) => (steps > 0 ? handlers.undo() : handlers.getState());
  // @ts-expect-error the headless client is typed by the same table
  void headless.request('setFilePath', { path: 7 });
  void fingerprint;
  void undo;
}

/** The README's list of worker methods: the lines between its headless section's lead-in and the next heading. */
async function readmeMethods(): Promise<string[]> {
  const readme = await readFile(new URL('../../../README.md', import.meta.url), 'utf8');
  const section = readme.split('\n## Headless use\n')[1]?.split('\n## ')[0] ?? '';
  return section.split('\n').filter((line) => line.startsWith('- `'));
}

describe('the worker method table', () => {
  it('is what the README\u2019s headless section lists, each method with its one-line description, in order', async () => {
    const expected = ENGINE_METHODS.map((name) => `- \`${name}\`: ${ENGINE_API[name].description}`);
    expect(await readmeMethods()).toEqual(expected);
  });

  it('routes every method of the table and nothing else, inherited names included', async () => {
    client = new NodeEngineClient();
    for (const method of ENGINE_METHODS) {
      const reply = await client.send(method);
      if (!reply.ok) expect(reply.error).not.toMatch(/^Unknown method/);
    }
    for (const method of ['toString', '__proto__', 'constructor', 'getDocument']) {
      expect(await client.send(method)).toMatchObject({ ok: false, error: `Unknown method "${method}"` });
    }
  });
});
