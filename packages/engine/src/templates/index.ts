export * from './templateList.js';
export * from './createFromTemplate.js';
export * from './rect.js';
export * from './bracket.js';
export * from './flange.js';
export * from './enclosure.js';
