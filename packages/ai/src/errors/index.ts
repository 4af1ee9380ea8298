export * from './aiError.js';
export * from './imageTooLarge.js';
