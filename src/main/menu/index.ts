export * from './menuModel.js';
export * from './recentMenu.js';
export * from './applicationMenu.js';
export * from './menuView.js';
