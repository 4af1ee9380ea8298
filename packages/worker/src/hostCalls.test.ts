import { describe, expect, it } from 'vitest';
import { HostCalls } from './hostCalls.js';
import type { HostCall } from './protocol.js';
import type { HostHandlers } from './hostApi.js';

/** Checked by tsc, never run: each marked line must fail to compile. */
export async function wrongHostCalls(calls: HostCalls): Promise<void> {
  // @ts-expect-error a method the user interface does not have
  await calls.call('deleteFile', ['/tmp/a']);
  // @ts-expect-error "writeFile" needs the bytes
  await calls.call('writeFile', ['/tmp/a']);
  // @ts-expect-error "readFile" answers bytes, not text
  const text: string = await calls.call('readFile', ['/tmp/a']);
  void text;
  const handlers: Partial<HostHandlers> = {
    // @ts-expect-error a handler answers what the table says
    statFile: async () => 'big',
  };
  void handlers;
}

describe('HostCalls', () => {
  it('numbers calls from 1 and settles each by its own id, in any order', async () => {
    const posted: HostCall[] = [];
    const calls = new HostCalls((call) => posted.push(call));
    const read = calls.call('readFile', ['/a.step']);
    const shot = calls.call('screenshot', [{ view: 'iso' }]);
    expect(posted).toEqual([
      { type: 'host', id: 1, method: 'readFile', args: ['/a.step'] },
      { type: 'host', id: 2, method: 'screenshot', args: [{ view: 'iso' }] },
    ]);
    calls.settle({ type: 'hostResult', id: 2, ok: true, result: 'png' });
    calls.settle({ type: 'hostResult', id: 99, ok: true, result: 'ignored' });
    calls.settle({ type: 'hostResult', id: 1, ok: true, result: new Uint8Array([1, 2]) });
    await expect(shot).resolves.toBe('png');
    await expect(read).resolves.toEqual(new Uint8Array([1, 2]));
    expect(calls.pendingCount).toBe(0);
  });

  it.each([
    ['its own text', 'saveImage is not available', 'saveImage is not available'],
    ['no text', undefined, 'host call failed'],
    ['an empty text', '', 'host call failed'],
  ])('fails a call answered not ok with %s', async (_label, error, message) => {
    const calls = new HostCalls(() => {});
    const pending = calls.call('saveImage', ['data:image/png;base64,', 'frame.png']);
    calls.settle({ type: 'hostResult', id: 1, ok: false, error });
    await expect(pending).rejects.toThrow(message);
  });
});
