// Browser-safe modules only: the Node client and entry are imported by path, so a browser
// bundle of the worker never pulls in Node built-ins.
export * from './failureReply.js';
export * from './geometryWorker.js';
export * from './hostCalls.js';
export * from './kernelStartError.js';
export * from './port.js';
export * from './protocol.js';
export * from './workerTools.js';
export * from './studioBounds.js';
export * from './agentWorkerTools.js';
