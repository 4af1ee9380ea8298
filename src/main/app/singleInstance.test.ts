import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { acquireSingleInstance, instanceSocketPath } from './singleInstance.js';

let userData: string;
beforeEach(async () => {
  userData = await mkdtemp(join(tmpdir(), 'trovana-instance-'));
});
afterEach(async () => {
  await rm(userData, { recursive: true, force: true });
});

it('a second launch hands its arguments to the first and is told to exit', async () => {
  const first = await acquireSingleInstance(userData, ['host']);
  if (!first.primary) throw new Error('the first launch must hold the lock');
  const received: string[][] = [];
  first.onSecondInstance((argv) => received.push(argv));
  const second = await acquireSingleInstance(userData, ['host', '/docs/part.tvcad', 'trovana-studio://open']);
  expect(second.primary).toBe(false);
  await expect.poll(() => received).toEqual([['host', '/docs/part.tvcad', 'trovana-studio://open']]);
  await first.release();
  // Once the first has gone, the next launch holds the lock itself.
  const third = await acquireSingleInstance(userData, ['host']);
  expect(third.primary).toBe(true);
  if (third.primary) await third.release();
});

it('replaces a socket file that a crashed instance left behind', async () => {
  await writeFile(instanceSocketPath(userData), 'stale');
  const lock = await acquireSingleInstance(userData, ['host']);
  expect(lock.primary).toBe(true);
  if (lock.primary) await lock.release();
});

it('keeps the socket path within the platform limit for long user-data paths', () => {
  const long = join(tmpdir(), 'x'.repeat(150));
  expect(instanceSocketPath(long, 'linux').length).toBeLessThanOrEqual(100);
  expect(instanceSocketPath(long, 'linux')).not.toBe(instanceSocketPath(`${long}y`, 'linux'));
});
