import { request } from 'node:http';
import { createServer } from 'node:net';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCadMcpServer } from '../server/cadMcpServer.js';
import { serveHttp, type ServedMcp } from './serveHttp.js';

const TOKEN = 'Zq3-abcdefghijklmnopqrst';
const INITIALIZE = JSON.stringify({
  jsonrpc: '2.0',
  id: 1,
  method: 'initialize',
  params: { protocolVersion: '2025-03-26', capabilities: {}, clientInfo: { name: 'raw', version: '1' } },
});

let served: ServedMcp;
let port: number;

beforeAll(async () => {
  served = await serveHttp(
    () =>
      createCadMcpServer({
        execute: async (name) => ({ text: `ran ${name}` }),
        getDocumentJson: async () => '{}',
      }),
    { token: TOKEN },
  );
  port = Number(new URL(served.url).port);
});

afterAll(async () => {
  await served?.close();
});

/** A raw POST, so the test controls every header, Host included. */
function post(path: string, headers: Record<string, string>): Promise<{ status: number; type?: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          accept: 'application/json, text/event-stream',
          ...headers,
        },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }));
      },
    );
    req.on('error', reject);
    req.end(INITIALIZE);
  });
}

const bearer = { authorization: `Bearer ${TOKEN}` };

describe('serveHttp', () => {
  it('serves an MCP request with the right token', async () => {
    const answer = await post('/mcp', bearer);
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('"serverInfo"');
  });

  it.each(['/', '/mcp/', '/other', '/MCP'])('answers 404 with an empty body on %s, even with the token', async (path) => {
    expect(await post(path, bearer)).toMatchObject({ status: 404, body: '' });
  });

  it('ignores the query when matching the path', async () => {
    expect((await post('/mcp?x=1', bearer)).status).toBe(200);
  });

  it.each([
    ['no header', {}],
    ['lower-case bearer', { authorization: `bearer ${TOKEN}` }],
    ['a wrong token', { authorization: 'Bearer Zq3-abcdefghijklmnopqrsX' }],
    ['a token prefix', { authorization: `Bearer ${TOKEN.slice(0, 10)}` }],
    ['a longer token', { authorization: `Bearer ${TOKEN}x` }],
    ['no scheme', { authorization: TOKEN }],
  ])('answers 401 for %s', async (_label, headers: Record<string, string>) => {
    expect(await post('/mcp', headers)).toEqual({ status: 401, type: 'application/json', body: '{"error":"unauthorized"}' });
  });

  it.each([
    ['Host', { host: 'evil.example:80' }],
    ['Host without the port', { host: '127.0.0.1' }],
    ['Origin', { origin: 'http://evil.example' }],
  ])('refuses a foreign %s header even with the token', async (_label, headers: Record<string, string>) => {
    const answer = await post('/mcp', { ...bearer, ...headers });
    expect(answer.status).toBe(403);
    expect(answer.body).not.toContain('serverInfo');
  });

  it.each(['localhost', '127.0.0.1'])('accepts a page on its own loopback origin %s', async (name) => {
    const answer = await post('/mcp', { ...bearer, host: `${name}:${port}`, origin: `http://${name}:${port}` });
    expect(answer.status).toBe(200);
  });

  it('refuses the SDK client with a wrong token', async () => {
    const client = new Client({ name: 'wrong', version: '1' });
    const transport = new StreamableHTTPClientTransport(new URL(served.url), {
      requestInit: { headers: { authorization: 'Bearer nope' } },
    });
    await expect(client.connect(transport)).rejects.toThrow();
  });

  it('fails with the listen error when the port is taken', async () => {
    await expect(serveHttp(() => createCadMcpServer({ execute: async () => ({ text: '' }), getDocumentJson: async () => '' }), { token: TOKEN, port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });

  it('listens on a free port by default and closes', async () => {
    const other = await serveHttp(() => createCadMcpServer({ execute: async () => ({ text: '' }), getDocumentJson: async () => '' }), { token: TOKEN });
    const otherPort = Number(new URL(other.url).port);
    expect(otherPort).not.toBe(port);
    await other.close();
    // The port is free again once closed.
    await new Promise<void>((resolve, reject) => {
      const probe = createServer().once('error', reject).listen(otherPort, '127.0.0.1', () => probe.close(() => resolve()));
    });
  });
});
