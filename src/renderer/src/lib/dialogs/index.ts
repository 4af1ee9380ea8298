export * from './imageExport.js';
export * from './pdfPageChoice.js';
export * from './shortcutSheet.js';
export * from './pageQuestions.js';
