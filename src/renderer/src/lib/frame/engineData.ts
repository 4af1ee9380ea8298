// The engine's pure tables and rules the frame uses, imported in one place so the page bundle's
// road into the engine package is one line to change.
export { currentVersion, IMPORT_EXTENSIONS, IMPORT_FORMATS, importFormatFromPath } from '@trovana/engine/document';
export { TEMPLATES } from '@trovana/engine/templateList';
export type { Document } from '@trovana/engine';
