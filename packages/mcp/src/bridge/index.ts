export * from './toolBridge.js';
