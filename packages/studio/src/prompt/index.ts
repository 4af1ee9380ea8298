export * from './subjectLock.js';
export * from './geometryLock.js';
export * from './trovanaRenderPrompt.js';
export * from './materialsSentence.js';
export * from './composePrompt.js';
