import { setOC } from 'replicad';
import type { OpenCascadeInstance } from 'replicad-opencascadejs';

/** Loads the kernel module; the browser build passes one that fetches the wasm by URL. */
export type KernelLoader = () => Promise<OpenCascadeInstance>;

let started: Promise<OpenCascadeInstance> | undefined;
let generation = 0;
/** The loaded kernel module (a live binding), for direct kernel calls once `initKernel` has completed. */
export let oc: OpenCascadeInstance = undefined as unknown as OpenCascadeInstance;

/** The default loader: the single-threaded build, wasm found next to its script. */
export const defaultKernelLoader: KernelLoader = async () => {
  const mod = await import('replicad-opencascadejs');
  return mod.default();
};

/**
 * In this kernel build `delete()` runs no C++ destructor for shape handles or topology
 * explorers, so a deleted one kept the whole topology it referred to alive forever. Before the
 * plain delete, a shape handle is nullified and an explorer is pointed at a null shape; the
 * kernel then frees the topology once nothing else refers to it, and only the small object stays.
 */
function releaseTopologyOnDelete(module: OpenCascadeInstance): void {
  type Handle = { delete(): void; isDeleted(): boolean };
  const patch = <T extends Handle>(proto: T, release: (self: T) => void) => {
    const plainDelete = proto.delete;
    proto.delete = function (this: T) {
      if (!this.isDeleted()) release(this);
      plainDelete.call(this);
    };
  };
  patch(module.TopoDS_Shape.prototype as unknown as Handle & { Nullify(): void }, (shape) => shape.Nullify());
  const SHAPE = module.TopAbs_ShapeEnum.TopAbs_SHAPE;
  patch(
    module.TopExp_Explorer.prototype as unknown as Handle & { Init(s: unknown, a: unknown, b: unknown): void },
    (explorer) => {
      const none = new module.TopoDS_Shape();
      explorer.Init(none, SHAPE, SHAPE);
      none.delete();
    },
  );
}

function install(module: OpenCascadeInstance): OpenCascadeInstance {
  releaseTopologyOnDelete(module);
  setOC(module);
  oc = module;
  generation++;
  return module;
}

/**
 * Starts the kernel once. The first call runs the loader and hands the module to
 * the modelling library; every later call returns the same operation, finished or not.
 * A failed start stays failed: the worker is replaced, not retried.
 */
export function initKernel(loader: KernelLoader = defaultKernelLoader): Promise<OpenCascadeInstance> {
  if (!started) started = loader().then(install);
  return started;
}

/**
 * Loads a fresh kernel instance in place of one that trapped, for hosts that recover inside the
 * same thread (tests, benchmarks) instead of replacing the worker. Every shape made by the old
 * instance is dead afterwards; caches notice through `kernelGeneration` and forget them.
 */
export function replaceKernel(loader: KernelLoader = defaultKernelLoader): Promise<OpenCascadeInstance> {
  started = loader().then(install);
  return started;
}

/** Counts kernel instances installed so far; changes when `replaceKernel` completes. */
export function kernelGeneration(): number {
  return generation;
}

/** Bytes of linear memory the kernel holds now; it grows and never shrinks. */
export function kernelMemoryBytes(): number {
  return oc.wasmMemory.buffer.byteLength;
}
