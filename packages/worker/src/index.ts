// Browser-safe modules only: the Node client and entry are imported by path, so a browser
// bundle of the worker never pulls in Node built-ins.
export { agentWorkerTools } from './agentWorkerTools.js';
export { GeometryWorker } from './geometryWorker.js';
export { browserWorkerPort } from './port.js';
export { ENGINE_API, ENGINE_METHODS, isEngineMethod } from './engineApi.js';
export type { EngineApi, EngineArgs, EngineHandlers, EngineMethod, EngineMethodSpec, EngineResult, ToolCall } from './engineApi.js';
export type { EngineState } from './protocol.js';
export { hostHandler } from './hostApi.js';
export type { HostApi, HostArgs, HostHandlers, HostMethod, HostReply } from './hostApi.js';
