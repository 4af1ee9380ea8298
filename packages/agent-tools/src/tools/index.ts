export * from './toolDefinition.js';
