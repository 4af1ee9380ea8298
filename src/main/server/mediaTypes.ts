/** Content types of the UI files, by lower-case extension; the lookup is exact, so "X.JS" falls to the default. */
const MEDIA_TYPES: Readonly<Record<string, string>> = {
  html: 'text/html',
  js: 'text/javascript',
  mjs: 'text/javascript',
  css: 'text/css',
  wasm: 'application/wasm',
  json: 'application/json',
  map: 'application/json',
  svg: 'image/svg+xml',
  png: 'image/png',
  woff2: 'font/woff2',
  woff: 'font/woff',
};

export const DEFAULT_MEDIA_TYPE = 'application/octet-stream';

/** The content type of a file name, by its extension as written. */
export function mediaTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const slash = Math.max(fileName.lastIndexOf('/'), fileName.lastIndexOf('\\'));
  if (dot <= slash) return DEFAULT_MEDIA_TYPE;
  const ext = fileName.slice(dot + 1);
  return Object.hasOwn(MEDIA_TYPES, ext) ? MEDIA_TYPES[ext] : DEFAULT_MEDIA_TYPE;
}
