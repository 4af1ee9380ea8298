import { describe, expect, it } from 'vitest';
import { failureReply } from './failureReply.js';

const UNREACHABLE = [0x00, 0x0b]; // unreachable, end
const DIVIDE_BY_ZERO = [0x41, 0x01, 0x41, 0x00, 0x6d, 0x1a, 0x0b]; // i32.div_s 1 0, drop, end

/** A real trap of a WebAssembly runtime: a module whose one function runs `code` (no locals). */
function realTrap(code = UNREACHABLE): unknown {
  const body = [0x00, ...code]; // no locals, then the code
  const bytes = new Uint8Array([
    0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00, // magic, version
    0x01, 0x04, 0x01, 0x60, 0x00, 0x00, // type: () -> ()
    0x03, 0x02, 0x01, 0x00, // one function of that type
    0x07, 0x07, 0x01, 0x03, 0x72, 0x75, 0x6e, 0x00, 0x00, // export "run"
    0x0a, body.length + 2, 0x01, body.length, ...body, // code section: one body
  ]);
  const instance = new WebAssembly.Instance(new WebAssembly.Module(bytes));
  try {
    (instance.exports.run as () => void)();
  } catch (trap) {
    return trap;
  }
  throw new Error('the module did not trap');
}

describe('failureReply', () => {
  it('marks a trap of the runtime, keeping its phrase in the message', () => {
    const reply = failureReply(7, realTrap());
    expect(reply).toMatchObject({ id: 7, ok: false, kernelTrap: true });
    expect(reply.ok === false && reply.error).toMatch(/unreachable/i);
  });

  it('keeps a trap phrase in the message of a trap whose own text names none', () => {
    const reply = failureReply(8, realTrap(DIVIDE_BY_ZERO));
    expect(reply).toEqual({ id: 8, ok: false, error: 'RuntimeError: divide by zero', kernelTrap: true });
  });

  it.each([
    ['an error quoting a trap phrase', new Error('RuntimeError: unreachable executed'), 'RuntimeError: unreachable executed'],
    ['an error about memory', new Error('memory access out of bounds'), 'memory access out of bounds'],
    ['a thrown text', 'Aborted(42)', 'Aborted(42)'],
  ])('never marks %s', (_label, failure, message) => {
    expect(failureReply(3, failure)).toEqual({ id: 3, ok: false, error: message });
  });
});
