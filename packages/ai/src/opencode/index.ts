export * from './candidates.js';
export * from './openCodeModels.js';
export * from './workspace.js';
export { OpenCodeEventMapper } from './openCodeEventMapper.js';
export { OpenCodeProgram, OpenCodeError, type OpenCodeProgramOptions } from './openCodeProgram.js';
export * from './openCodeTurn.js';
export * from './openCodeApp.js';
