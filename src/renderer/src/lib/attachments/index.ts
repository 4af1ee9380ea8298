export * from './fitImage.js';
export * from './imageCodec.js';
export * from './pdfFile.js';
export * from './pdfRenderer.js';
