export * from './constants.js';
export * from './errorMessage.js';
export * from './toInput.js';
export * from './openaiProvider.js';
export * from './opencodeProvider.js';
