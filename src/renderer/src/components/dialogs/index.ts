export * from './Dialogs.js';
export * from './ExportImage.js';
export * from './PdfPages.js';
export * from './Shortcuts.js';
