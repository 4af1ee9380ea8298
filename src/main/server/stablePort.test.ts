import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { listenOnStablePort } from './stablePort.js';

let userData: string;
const servers: Server[] = [];
beforeEach(async () => {
  userData = await mkdtemp(join(tmpdir(), 'trovana-port-'));
});
afterEach(async () => {
  for (const server of servers.splice(0)) await new Promise((r) => server.close(r));
  await rm(userData, { recursive: true, force: true });
});

function server(): Server {
  const s = createServer();
  servers.push(s);
  return s;
}

it('reuses the port of the last launch, so the page keeps its origin and local storage', async () => {
  const probe = server();
  const port = await listenOnStablePort(probe, userData, 0);
  await new Promise((r) => probe.close(r));
  servers.pop();
  await writeFile(join(userData, 'ui-port'), `${port}\n`);
  expect(await listenOnStablePort(server(), userData)).toBe(port);
});

it('moves on when the remembered port is taken, and remembers the one that worked', async () => {
  const holder = server();
  await new Promise<void>((r) => holder.listen(0, '127.0.0.1', () => r()));
  const taken = (holder.address() as AddressInfo).port;
  await writeFile(join(userData, 'ui-port'), `${taken}\n`);
  const chosen = await listenOnStablePort(server(), userData);
  expect(chosen).not.toBe(taken);
  expect((await readFile(join(userData, 'ui-port'), 'utf8')).trim()).toBe(String(chosen));
});
