// A worker whose kernel cannot start: in its own test file, so the failed start-up is the
// first and only one of this process.
import { MessageChannel } from 'node:worker_threads';
import opencascade from 'replicad-opencascadejs';
import { afterAll, expect, it } from 'vitest';
import { GeometryWorker } from './geometryWorker.js';
import { nodeWorkerPort } from './port.js';
import type { EngineReply } from './protocol.js';

const channel = new MessageChannel();
afterAll(() => channel.port1.close());

it('fails every request with the start-up failure, never retries and never asks for a restart', async () => {
  let loads = 0;
  new GeometryWorker(nodeWorkerPort(channel.port1), {
    kernelLoader: () => {
      loads++;
      return opencascade({ locateFile: () => '/nonexistent/replicad_single.wasm' });
    },
  });
  const replies: EngineReply[] = [];
  const settled = new Promise<void>((resolve) =>
    channel.port2.on('message', (reply: EngineReply) => {
      // Events (the session record among them) carry no request id.
      if (typeof (reply as { id?: unknown }).id !== 'number') return;
      replies.push(reply);
      if (replies.length === 3) resolve();
    }),
  );
  for (const [id, method] of [[1, 'getState'], [2, 'init'], [3, 'getState']] as const) {
    channel.port2.postMessage({ id, method, args: [] });
  }
  await settled;
  expect(replies.map((r) => [r.id, r.ok])).toEqual([[1, false], [2, false], [3, false]]);
  const errors = new Set(replies.map((r) => (r.ok ? '' : r.error)));
  expect(errors.size).toBe(1);
  expect([...errors][0]).not.toBe('');
  expect(loads).toBe(1);
  // The runtime aborts while loading, yet a new worker would fail alike: no restart is asked for.
  for (const reply of replies) expect(reply).not.toHaveProperty('kernelTrap');
});
