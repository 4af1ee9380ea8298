import { expect, it } from 'vitest';
import { DuplicateHandlerError, IpcRegistry, UnknownChannelError } from './ipcRegistry.js';

it('gives each channel exactly one handler, called with the request\'s arguments only', async () => {
  const ipc = new IpcRegistry();
  const seen: unknown[][] = [];
  ipc.handleAny('test:args', (...args: unknown[]) => {
    seen.push(args);
    return 'done';
  });
  expect(() => ipc.handleAny('test:args', () => 1)).toThrow(DuplicateHandlerError);
  expect(await ipc.invoke('test:args', [{ a: 1 }, 'b'])).toBe('done');
  expect(seen).toEqual([[{ a: 1 }, 'b']]);
  await expect(ipc.invoke('ai:run', [])).rejects.toThrow(UnknownChannelError);
});

it('turns a throwing or rejecting handler into a rejection with its message', async () => {
  const ipc = new IpcRegistry();
  ipc.handleAny('test:throws', () => {
    throw new TypeError('sync failure');
  });
  ipc.handleAny('test:rejects', async () => {
    throw new RangeError('async failure');
  });
  await expect(ipc.invoke('test:throws', [])).rejects.toThrow('sync failure');
  await expect(ipc.invoke('test:rejects', [])).rejects.toThrow('async failure');
});
