import { readFile } from 'node:fs/promises';
import { join, normalize, resolve, sep } from 'node:path';
import { mediaTypeOf } from './mediaTypes.js';

export interface FileReply {
  status: number;
  contentType: string;
  body: Uint8Array | string;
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
    return { status: 200, contentType: mediaTypeOf(file), body: await readFile(file) };
  } catch {
    return notFound();
  }
}
