import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchImage, ImageFetchError, readAttachments, saveImage, writeImage } from './images.js';

const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const WEBP_BYTES = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);
const JPEG_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
let dir: string;
let server: Server;
let base: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'images-'));
  server = createServer((req, res) => {
    if (req.url === '/a.png') res.writeHead(200, { 'content-type': 'image/png' }).end(PNG_BYTES);
    else if (req.url === '/a.webp') res.writeHead(200, { 'content-type': 'image/webp' }).end(PNG_BYTES);
    else if (req.url === '/plain') res.writeHead(200).end(PNG_BYTES);
    else if (req.url === '/photo') res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(WEBP_BYTES);
    else if (req.url === '/b.jpg') res.writeHead(200, { 'content-type': 'image/png' }).end(JPEG_BYTES);
    else res.writeHead(404).end();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((done) => server.close(done));
  await rm(dir, { recursive: true, force: true });
});

describe('fetchImage', () => {
  it.each([
    ['data:image/png;base64,iVBORw0K', { mimeType: 'image/png', base64: 'iVBORw0K' }],
    ['data:image/jpeg;base64,/9j/4A==', { mimeType: 'image/jpeg', base64: '/9j/4A==' }],
  ])('answers %s from the URL itself', async (url, image) => {
    expect(await fetchImage(url, () => Promise.reject(new Error('no network')))).toEqual(image);
  });

  // The bytes decide over the server's header: a PNG served as WebP or with no type is a PNG.
  it.each([
    ['/a.png', 'image/png', PNG_BYTES],
    ['/a.webp', 'image/png', PNG_BYTES],
    ['/plain', 'image/png', PNG_BYTES],
    ['/photo', 'image/webp', WEBP_BYTES],
    ['/b.jpg', 'image/jpeg', JPEG_BYTES],
  ])('fetches %s as %s', async (path, mimeType, bytes) => {
    expect(await fetchImage(`${base}${path}`, fetch)).toEqual({ mimeType, base64: bytes.toString('base64') });
  });

  it('fetches a data URL of another image type like any URL', async () => {
    const image = await fetchImage('data:image/gif;base64,R0lGOA==', fetch);
    expect(image).toEqual({ mimeType: 'image/jpeg', base64: 'R0lGOA==' });
  });

  it('fails an unsuccessful response with its status', async () => {
    const failure = fetchImage(`${base}/missing`, fetch);
    await expect(failure).rejects.toBeInstanceOf(ImageFetchError);
    await expect(failure).rejects.toThrow('HTTP 404 fetching image');
  });
});

describe('attachments and image files', () => {
  it('reads a capitalised PNG as an image and keeps a PDF and a STEP file as paths', async () => {
    const [png, pdf, step] = ['Shot.PNG', 'drawing.pdf', 'part.step'].map((name) => join(dir, name));
    await writeFile(png, PNG_BYTES);
    expect(await readAttachments([png, pdf, step])).toEqual({
      images: [{ mimeType: 'image/png', base64: PNG_BYTES.toString('base64') }],
      files: [pdf, step],
    });
  });

  it.each([
    ['image/png', 'shot', 'shot.png'],
    ['image/jpeg', 'photo', 'photo.jpg'],
    ['image/png', 'keep.jpeg', 'keep.jpeg'],
  ] as const)('writes a %s to %s as %s, creating the folder', async (mimeType, target, written) => {
    const path = await writeImage(join(dir, 'out', target), { mimeType, base64: PNG_BYTES.toString('base64') });
    expect(path).toBe(join(dir, 'out', written));
    expect(await readFile(path)).toEqual(PNG_BYTES);
  });
});

describe('saveImage', () => {
  it('saves a data URL to a given path with the type extension and skips the dialog', async () => {
    const path = await saveImage(
      { source: 'data:image/jpeg;base64,AQID', suggestedName: 'x', path: join(dir, 'saved', 'shot') },
      { fetchUrl: fetch, showSaveDialog: () => Promise.reject(new Error('no dialog expected')) },
    );
    expect(path).toBe(join(dir, 'saved', 'shot.jpg'));
    expect([...(await readFile(path!))]).toEqual([1, 2, 3]);
  });

  it('fetches to the chosen path, and a cancelled dialog answers null', async () => {
    const chosen = join(dir, 'chosen');
    expect(await saveImage({ source: `${base}/a.png`, suggestedName: 'x' }, { fetchUrl: fetch, showSaveDialog: async () => chosen })).toBe(`${chosen}.png`);
    expect(await saveImage({ source: `${base}/a.png`, suggestedName: 'x' }, { fetchUrl: fetch, showSaveDialog: async () => null })).toBeNull();
  });
});
