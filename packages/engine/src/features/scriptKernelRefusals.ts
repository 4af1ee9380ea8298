import type { OpenCascadeInstance } from 'replicad-opencascadejs';

/** File-system functions that only read; every other one writes, moves, opens or mounts. */
const FILE_READERS = new Set(['isFile', 'isFIFO', 'isSocket', 'lookup', 'readdir', 'readlink', 'stat', 'fstat', 'lstat', 'readFile', 'cwd']);

/** Kernel settings that stay for the whole thread (the STEP unit among them). */
const SETTING_WRITERS = ['SetCVal', 'SetIVal', 'SetRVal', 'Init', 'Update'];

let refused: { module: OpenCascadeInstance; calls: ReadonlyMap<unknown, string> } | null = null;

/**
 * Kernel functions that scripts may read but not call, each with the name the refusal gives:
 * the kernel's in-memory file system outlives a script run (a planted path breaks a later
 * document's export, a file left behind is read by a later script), and so do its global settings
 * (a changed STEP unit scales every later import). The library's own readers and writers call
 * them directly and are unaffected.
 */
export function scriptRefusedKernelCalls(module: OpenCascadeInstance): ReadonlyMap<unknown, string> {
  if (refused?.module === module) return refused.calls;
  const calls = new Map<unknown, string>();
  const fs = module.FS as unknown as Record<string, unknown>;
  for (const name of Object.keys(fs)) {
    if (typeof fs[name] === 'function' && !FILE_READERS.has(name)) calls.set(fs[name], `FS.${name}`);
  }
  const settings = module.Interface_Static as unknown as Record<string, unknown>;
  for (const name of SETTING_WRITERS) {
    if (typeof settings[name] === 'function') calls.set(settings[name], `Interface_Static.${name}`);
  }
  refused = { module, calls };
  return calls;
}

/** Runtime members beside the kernel's classes: exception reference counts and the memory itself. */
const RUNTIME_MEMBERS = new Set(['wasmMemory', 'wasmExports', 'wasmTable', 'asm', 'buffer', 'incrementExceptionRefcount', 'decrementExceptionRefcount']);

/**
 * The kernel module's runtime internals, which scripts may not reach at all: the raw allocator
 * and other compiled exports (named with a leading underscore, "_malloc", "___libc_free"), the
 * heap views and the memory object (a script could grow or overwrite the memory the engine
 * runs on). Returns the name the refusal gives, or undefined for everything else.
 */
export function scriptHiddenKernelMembers(module: OpenCascadeInstance): (real: object, key: PropertyKey) => string | undefined {
  return (real, key) => {
    if (real !== module || typeof key !== 'string') return undefined;
    return key.startsWith('_') || key.startsWith('HEAP') || key.startsWith('dynCall') || RUNTIME_MEMBERS.has(key) ? key : undefined;
  };
}
