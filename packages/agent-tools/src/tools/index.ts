export * from '@trovana/studio';
export { TOOLS } from './catalogue.js';
export * from './providerFormats.js';
