import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchImage } from '../documents/index.js';
import { MAX_RENDER_IMAGE_BYTES, renderImageAllowed, renderImageFetch } from './renderImageFetch.js';

const LIVE = { appUrl: 'https://trovana.app', apiUrl: 'https://api.trovana.app' };

describe('renderImageAllowed', () => {
  it.each([
    ['https://api.trovana.app/renders/1.jpg', true],
    ['https://cdn.api.trovana.app/renders/1.jpg', true],
    ['https://trovana.app/i/1.png', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/webp;base64,UklGR', true],
    ['http://api.trovana.app/renders/1.jpg', false],
    ['https://evil.example.com/1.jpg', false],
    ['https://api.trovana.app.evil.com/1.jpg', false],
    ['https://user:pw@api.trovana.app/1.jpg', false],
    ['http://127.0.0.1:8080/secret', false],
    ['https://localhost/secret', false],
    ['https://192.168.1.10/x.png', false],
    ['https://[::1]/x.png', false],
    ['file:///etc/passwd', false],
    ['data:text/html;base64,PGgxPg==', false],
    ['not a url', false],
  ])('%s → %s', (url, allowed) => expect(renderImageAllowed(url, LIVE)).toBe(allowed));

  it('reads a development service on this machine at its own address only', () => {
    const dev = { appUrl: 'http://127.0.0.1:4000', apiUrl: 'http://127.0.0.1:4000' };
    expect(renderImageAllowed('http://127.0.0.1:4000/img/1.png', dev)).toBe(true);
    expect(renderImageAllowed('http://127.0.0.1:4001/img/1.png', dev)).toBe(false);
    expect(renderImageAllowed('http://localhost:4000/img/1.png', dev)).toBe(false);
  });
});

describe('renderImageFetch over HTTP', () => {
  let service: Server;
  let other: Server;
  let serviceUrl = '';
  let otherUrl = '';
  const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex');

  const listen = async (server: Server) => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  };

  beforeAll(async () => {
    other = createServer((_, res) => res.end('secret'));
    otherUrl = await listen(other);
    service = createServer((req, res) => {
      if (req.url === '/img.png') return res.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
      if (req.url === '/away') return res.writeHead(302, { location: `${otherUrl}/x` }).end();
      if (req.url === '/huge') {
        res.writeHead(200, { 'content-type': 'image/png' });
        const chunk = Buffer.alloc(1024 * 1024);
        for (let i = 0; i <= MAX_RENDER_IMAGE_BYTES / chunk.length; i++) res.write(chunk);
        return res.end();
      }
      res.writeHead(404).end();
    });
    serviceUrl = await listen(service);
  });
  afterAll(async () => {
    await new Promise((r) => service.close(r));
    await new Promise((r) => other.close(r));
  });

  const guarded = () => renderImageFetch((url) => fetch(url), async () => ({ appUrl: serviceUrl, apiUrl: serviceUrl }));

  it('reads the service image, and refuses another local address, a redirect there and an image past the size limit', async () => {
    expect(await fetchImage(`${serviceUrl}/img.png`, guarded())).toEqual({ mimeType: 'image/png', base64: PNG.toString('base64') });
    await expect(fetchImage(`${otherUrl}/x`, guarded())).rejects.toThrow(/^Refused to read the image "http:\/\/127\.0\.0\.1:\d+\/x": render images are read only over https from the Trovana service\.$/);
    await expect(fetchImage(`${serviceUrl}/away`, guarded())).rejects.toThrow(/^Refused to read the image/);
    await expect(fetchImage(`${serviceUrl}/huge`, guarded())).rejects.toThrow(/larger than 32 MiB/);
  });
});
