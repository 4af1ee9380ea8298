import { setOC } from 'replicad';
import type { OpenCascadeInstance } from 'replicad-opencascadejs';

/** Loads the kernel module; the browser build passes one that fetches the wasm by URL. */
export type KernelLoader = () => Promise<OpenCascadeInstance>;

let started: Promise<OpenCascadeInstance> | undefined;
/** The loaded kernel module (a live binding), for direct kernel calls once `initKernel` has completed. */
export let oc: OpenCascadeInstance = undefined as unknown as OpenCascadeInstance;

/** The default loader: the single-threaded build, wasm found next to its script. */
export const defaultKernelLoader: KernelLoader = async () => {
  const mod = await import('replicad-opencascadejs');
  return mod.default();
};

/**
 * Starts the kernel once. The first call runs the loader and hands the module to
 * the modelling library; every later call returns the same operation, finished or not.
 */
export function initKernel(loader: KernelLoader = defaultKernelLoader): Promise<OpenCascadeInstance> {
  if (!started) {
    started = loader().then((module) => {
      setOC(module);
      oc = module;
      return module;
    });
    // A failed start may be retried by the next caller.
    started.catch(() => {
      started = undefined;
    });
  }
  return started;
}
