export * from './toolDefinition.js';
export { TOOLS } from './catalogue.js';
export * from './providerFormats.js';
