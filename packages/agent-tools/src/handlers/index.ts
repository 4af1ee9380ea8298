export * from './toolHandler.js';
export { base64Of } from './exportTools.js';
export * from './toolError.js';
