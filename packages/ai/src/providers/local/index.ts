export * from './localProvider.js';
