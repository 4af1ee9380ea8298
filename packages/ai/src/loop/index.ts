export * from './agentExecutor.js';
export * from './systemText.js';
export * from './runAgent.js';
