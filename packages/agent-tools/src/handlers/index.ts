export * from './toolHandler.js';
export * from './toolHandlers.js';
export { base64Of } from './exportTools.js';
