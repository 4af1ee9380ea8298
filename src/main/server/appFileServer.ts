import { readFile, stat } from 'node:fs/promises';
import { join, normalize, resolve, sep } from 'node:path';
import { mediaTypeOf } from './mediaTypes.js';

export interface FileReply {
  status: number;
  contentType: string;
  body: Uint8Array | string;
  /** A served file's validator (its size and modification time): a page that holds it revalidates instead of loading it again. */
  etag?: string;
}

/**
 * The validator of a file as it is on disk. Chromium keeps what it compiled of a script or a wasm
 * module with its cached copy, so an unchanged file answered "304" starts from that code.
 */
export function fileTag(size: number, mtimeMs: number): string {
  return `"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}"`;
}

const forbidden = (): FileReply => ({ status: 403, contentType: 'text/plain', body: 'forbidden' });
const notFound = (): FileReply => ({ status: 404, contentType: 'text/plain', body: 'not found' });

/**
 * Answers a request path from the UI folder: "/" means "/index.html"; a path that normalises to
 * anything outside the folder is 403 "forbidden"; a file that cannot be read is 404 "not found".
 */
export async function serveAppFile(uiFolder: string, requestPath: string): Promise<FileReply> {
  let path: string;
  try {
    path = decodeURIComponent(requestPath);
  } catch {
    return notFound();
  }
  if (path === '' || path === '/') path = '/index.html';
  const root = resolve(uiFolder);
  const file = normalize(join(root, path));
  if (file !== root && !file.startsWith(root + sep)) return forbidden();
  try {
    const info = await stat(file);
    return { status: 200, contentType: mediaTypeOf(file), body: await readFile(file), etag: fileTag(info.size, info.mtimeMs) };
  } catch {
    return notFound();
  }
}
