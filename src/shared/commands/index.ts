export * from './shortcut.js';
export * from './commandRegistry.js';
export * from './commandKeys.js';
export * from './menuTitle.js';
