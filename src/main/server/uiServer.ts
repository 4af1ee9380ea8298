import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { BRIDGE_PATH, BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX } from '../../shared/channels.js';
import { FRAGMENT_SECRET, QUERY_PLATFORM } from '../../shared/desktopBridge.js';
import { warn } from '../log.js';
import { serveAppFile } from './appFileServer.js';
import { hostHeaderAllowed, originAllowed, pageOrigin, secretMatches } from './requestGuard.js';
import { listenOnStablePort } from './stablePort.js';

// Exports and imports travel whole in one frame; past this a frame is refused, not buffered.
const MAX_FRAME_BYTES = 512 * 1024 * 1024;

export interface UiServerOptions {
  uiFolder: string;
  userData: string;
  /** A fixed port (0: any free one); absent: the remembered, stable port. */
  port?: number;
  onSocket: (socket: WebSocket) => void;
}

export interface UiServer {
  port: number;
  origin: string;
  /** The page URL with the launch secret in its fragment, for the system browser only; never log it whole. */
  pageUrl: string;
  /** The launch secret, handed to our own window's pages over the DevTools connection; never logged. */
  launchSecret: string;
  /** The page URL without its fragment: for logs and command lines, which other local users can read. */
  publicUrl: string;
  close: () => Promise<void>;
}

function refuse(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { 'content-type': 'text/plain', 'x-content-type-options': 'nosniff' }).end(body);
}

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** Whether an If-None-Match header names the validator (a list of tags, or "*"). */
function ifNoneMatch(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t === etag || t === `W/${etag}`;
  });
}

/** The secret offered as the bridge socket's second subprotocol. */
function offeredSecret(req: IncomingMessage): string | undefined {
  const offered = (req.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
  if (!offered.includes(BRIDGE_PROTOCOL)) return undefined;
  const secret = offered.find((p) => p.startsWith(SECRET_PROTOCOL_PREFIX));
  return secret?.slice(SECRET_PROTOCOL_PREFIX.length);
}

/**
 * The loopback server of the UI: the files of the UI folder and the bridge socket. Every request
 * must name this server in its Host header and come from the page's own origin when it names one;
 * the socket must also present the launch secret, so another local page or a rebinding site gets nothing.
 */
export async function startUiServer(options: UiServerOptions): Promise<UiServer> {
  const secret = randomBytes(24).toString('base64url');
  let port = 0;
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    handleProtocols: () => BRIDGE_PROTOCOL,
  });

  const server: Server = createServer((req, res) => {
    if (!hostHeaderAllowed(req.headers.host, port) || !originAllowed(req.headers.origin, port, false)) {
      refuse(res, 403, 'forbidden');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      refuse(res, 405, 'method not allowed');
      return;
    }
    const path = (req.url ?? '/').split(/[?#]/, 1)[0];
    serveAppFile(options.uiFolder, path).then(
      (reply) => {
        // Revalidated on every load ("no-cache"): a rebuilt UI is never served stale.
        const headers: Record<string, string> = {
          'content-type': reply.contentType,
          'x-content-type-options': 'nosniff',
          'cache-control': 'no-cache',
        };
        if (reply.etag) headers.etag = reply.etag;
        if (reply.status === 200 && reply.etag && ifNoneMatch(req.headers['if-none-match'], reply.etag)) {
          res.writeHead(304, headers).end();
          return;
        }
        res.writeHead(reply.status, headers);
        res.end(req.method === 'HEAD' ? undefined : reply.body);
      },
      (err) => {
        warn('serving', path, 'failed:', err);
        refuse(res, 500, 'internal error');
      },
    );
  });

  server.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '').split('?', 1)[0];
    if (path !== BRIDGE_PATH) return refuseUpgrade(socket, 404, 'Not Found');
    if (!hostHeaderAllowed(req.headers.host, port) || !originAllowed(req.headers.origin, port, true)
      || !secretMatches(offeredSecret(req), secret)) {
      return refuseUpgrade(socket, 403, 'Forbidden');
    }
    sockets.handleUpgrade(req, socket, head, (ws) => options.onSocket(ws));
  });

  port = await listenOnStablePort(server, options.userData, options.port);
  const origin = pageOrigin(port);
  const publicUrl = `${origin}/index.html?${new URLSearchParams({ [QUERY_PLATFORM]: process.platform })}`;
  return {
    port,
    origin,
    publicUrl,
    pageUrl: `${publicUrl}#${new URLSearchParams({ [FRAGMENT_SECRET]: secret })}`,
    launchSecret: secret,
    close: () => new Promise<void>((resolveClose) => {
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      server.close(() => resolveClose());
      server.closeAllConnections();
    }),
  };
}
