import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server as HttpServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Server as McpServer } from '@modelcontextprotocol/sdk/server/index.js';
import { StreamableHTTPServerTransport } from '@modelcontextprotocol/sdk/server/streamableHttp.js';
import { errorText } from '@trovana/engine/document';

export interface ServeHttpOptions {
  host?: string;
  path?: string;
  port?: number;
  /** The bearer token every request must carry. */
  token: string;
}

export interface ServedMcp {
  server: HttpServer;
  url: string;
  close: () => Promise<void>;
}

/** Constant-time over the header's digest, so neither length nor prefix leaks through timing. */
function authorized(header: string | undefined, token: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(header ?? ''), digest(`Bearer ${token}`)) && header === `Bearer ${token}`;
}

function answerJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** The names a browser on this machine may legitimately use for the listener. */
function loopbackNames(host: string, port: number): string[] {
  const names = new Set([`${host}:${port}`, `127.0.0.1:${port}`, `localhost:${port}`]);
  return [...names];
}

/**
 * Serves MCP over streamable HTTP, stateless: every request gets a fresh server and transport.
 * Host and Origin are checked against the loopback names so a page on another site cannot
 * reach the listener through DNS rebinding.
 */
export function serveHttp(makeServer: () => McpServer, options: ServeHttpOptions): Promise<ServedMcp> {
  const host = options.host ?? '127.0.0.1';
  const path = options.path ?? '/mcp';
  const { token } = options;
  let hosts: string[] = [];

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const target = new URL(req.url ?? '/', 'http://placeholder');
    if (target.pathname !== path) {
      res.writeHead(404);
      res.end();
      return;
    }
    if (!authorized(req.headers.authorization, token)) {
      answerJson(res, 401, { error: 'unauthorized' });
      return;
    }
    try {
      const transport = new StreamableHTTPServerTransport({
        sessionIdGenerator: undefined,
        enableDnsRebindingProtection: true,
        allowedHosts: hosts,
        allowedOrigins: hosts.map((name) => `http://${name}`),
      });
      const server = makeServer();
      res.on('close', () => {
        void transport.close();
        void server.close();
      });
      await server.connect(transport);
      await transport.handleRequest(req, res);
    } catch (failure) {
      if (!res.headersSent) answerJson(res, 500, { error: errorText(failure) });
    }
  };

  const http = createServer((req, res) => void handle(req, res));
  return new Promise<ServedMcp>((resolve, reject) => {
    const failed = (error: Error) => reject(error);
    http.once('error', failed);
    http.listen(options.port ?? 0, host, () => {
      http.off('error', failed);
      const { port } = http.address() as AddressInfo;
      hosts = loopbackNames(host, port);
      const shownHost = host.includes(':') ? `[${host}]` : host;
      resolve({
        server: http,
        url: `http://${shownHost}:${port}${path}`,
        close: () =>
          new Promise<void>((done) => {
            http.closeAllConnections();
            http.close(() => done());
          }),
      });
    });
  });
}
