export * from './chatMessage.js';
export * from './tokenUsage.js';
export * from './reasons.js';
export * from './agentEvent.js';
