/// <reference types="vite/client" />
// Entry of the geometry worker as a Web Worker. The kernel's wasm is an asset of the build,
// fetched by URL rather than looked up next to the script.
import opencascade from 'replicad-opencascadejs';
import wasmUrl from 'replicad-opencascadejs/wasm?url';
import type { OpenCascadeInstance } from 'replicad-opencascadejs';
import occtImportJs from 'occt-import-js';
import occtImportWasmUrl from 'occt-import-js/dist/occt-import-js.wasm?url';
import { GeometryWorker, browserWorkerPort, agentWorkerTools } from '@trovana/worker';
import { warmKernelAfterStartUp } from './kernelWarmUp.js';

const kernelLoader = (): Promise<OpenCascadeInstance> => opencascade({ locateFile: () => wasmUrl });
// The IGES reader is a second wasm module, also fetched by URL.
const occtImportLoader = () => occtImportJs({ locateFile: () => occtImportWasmUrl });

const worker = new GeometryWorker(warmKernelAfterStartUp(browserWorkerPort(self as unknown as DedicatedWorkerGlobalScope)), {
  kernelLoader,
  occtImportLoader,
  tools: agentWorkerTools,
});
// The kernel starts now, while the page is still booting, not on the first request. A failure is
// not lost: every request waits on this same start and answers with its error. The mark is on the
// worker's own performance timeline (the launch benchmark reads it).
worker.ensureKernel().then(() => performance.mark('trovana:kernel-ready'), () => undefined);
