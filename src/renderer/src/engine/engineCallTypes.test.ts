// The page's calls into the worker are typed by the worker's method table: tsc refuses a wrong
// argument or a wrong reading of a reply, and the real worker answers what the types say.
import type { ToolResult } from '@trovana/agent-tools';
import type { EngineState } from '@trovana/worker';
import { afterAll, describe, expect, expectTypeOf, it } from 'vitest';
import type { StoreContext } from '../store/storeContext.js';
import { EngineClient } from './engineClient.js';
import { spawnNodeEngineWorker, terminateSpawnedWorkers } from './fixtures/nodeEngineWorker.js';

afterAll(() => terminateSpawnedWorkers());

/** Checked by tsc, never run: each marked line must fail to compile. */
export async function wrongCalls(client: EngineClient, ctx: StoreContext): Promise<void> {
  // @ts-expect-error a method the worker does not have
  await client.call('getDocument');
  // @ts-expect-error operations are a list, not one operation
  await client.call('apply', { op: 'setDescription', description: 'x' });
  // @ts-expect-error an operation the document does not know
  await client.call('apply', [{ op: 'paint', color: 'red' }]);
  // @ts-expect-error "loadText" needs the text
  await client.call('loadText', { path: '/parts/a.tvcad' });
  // @ts-expect-error "getState" takes no argument
  await client.call('getState', {});
  // @ts-expect-error not a format the worker writes
  await client.callWith({ budgetMs: 1_000 }, 'export', { format: 'dwg' });
  // @ts-expect-error the store's budgeted call is typed by the same table
  await ctx.modelCall('restoreVersion', { id: 'v1' });

  // @ts-expect-error "serialize" answers the file's text, not a state
  (await client.call('serialize')).doc;
  // @ts-expect-error "export" answers bytes
  const text: string = await client.call('export', { format: 'step' });
  // @ts-expect-error a tool answers a result, not a state
  (await ctx.modelCall('executeTool', { name: 'cad_get_document' })).canUndo;
  void text;
}

describe('typed worker calls', () => {
  it('infers each reply from the method table, and the real worker answers that shape', async () => {
    const client = new EngineClient({ spawn: () => spawnNodeEngineWorker() });
    expectTypeOf(client.call('init')).resolves.toEqualTypeOf<{ ok: true }>();
    expect(await client.call('init')).toEqual({ ok: true });

    const applied = await client.call('apply', [{ op: 'setDescription', description: 'typed' }]);
    expectTypeOf(applied).toEqualTypeOf<EngineState & { createdIds: string[] }>();
    expect(applied.doc.description).toBe('typed');
    expect(applied.createdIds).toEqual([]);

    const text = await client.call('serialize');
    expectTypeOf(text).toBeString();
    expect(JSON.parse(text)).toMatchObject({ description: 'typed' });

    const tool = await client.call('executeTool', { name: 'cad_get_document', input: {} });
    expectTypeOf(tool).toEqualTypeOf<ToolResult>();
    expect(tool.isError ?? false).toBe(false);
    expect(tool.text).toContain('typed');
  });
});
