export * from './meshFormatError.js';
export * from './triangleSoup.js';
export * from './triangleBudget.js';
export * from './trianglesToStl.js';
export * from './meshText.js';
