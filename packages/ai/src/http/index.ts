export * from './sse.js';
export * from './sleep.js';
