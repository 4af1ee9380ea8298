import { createHash } from 'node:crypto';
import { mkdirSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { warn } from '../log.js';

const SOCKET_NAME = 'instance.sock';
// Unix socket paths are limited to about 104-108 bytes; longer user-data paths use the temp folder.
const MAX_SOCKET_PATH = 100;
const MAX_HANDOVER_BYTES = 1024 * 1024;

/** The lock's socket: in the user-data folder, so each user-data folder has its own instance. */
export function instanceSocketPath(userData: string, platform: NodeJS.Platform = process.platform): string {
  const hash = createHash('sha256').update(userData).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\trovana-studio-${hash}`;
  const inFolder = join(userData, SOCKET_NAME);
  return inFolder.length <= MAX_SOCKET_PATH ? inFolder : join(tmpdir(), `trovana-studio-${hash}.sock`);
}

export type InstanceLock =
  | { primary: true; onSecondInstance: (fn: (argv: string[]) => void) => void; release: () => Promise<void> }
  | { primary: false };

/** Hands our arguments to a running instance; false when none answers on the socket. */
function handOver(path: string, argv: readonly string[]): Promise<boolean> {
  return new Promise((resolveHandOver) => {
    const socket = createConnection(path);
    let answered = false;
    socket.once('connect', () => socket.write(`${JSON.stringify(argv)}\n`));
    socket.on('data', () => {
      answered = true;
      socket.end();
    });
    socket.once('error', () => resolveHandOver(false));
    socket.once('close', () => resolveHandOver(answered));
  });
}

function listen(server: Server, path: string): Promise<boolean> {
  return new Promise((resolveListen, reject) => {
    server.once('error', (err: NodeJS.ErrnoException) => (err.code === 'EADDRINUSE' ? resolveListen(false) : reject(err)));
    server.listen(path, () => resolveListen(true));
  });
}

/**
 * The single-instance lock. The first launch listens on the socket; a later launch with the same
 * user-data folder connects, hands over its argument list and learns that it must exit.
 * A socket file left by a crashed instance answers nobody and is replaced.
 */
export async function acquireSingleInstance(userData: string, argv: readonly string[]): Promise<InstanceLock> {
  const path = instanceSocketPath(userData);
  mkdirSync(userData, { recursive: true });
  let handler: (argv: string[]) => void = () => undefined;
  for (let attempt = 0; attempt < 2; attempt++) {
    if (await handOver(path, argv)) return { primary: false };
    if (process.platform !== 'win32') {
      try {
        unlinkSync(path);
      } catch {
        // No stale socket file.
      }
    }
    const server = createServer((socket) => {
      let received = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        received += chunk;
        if (received.length > MAX_HANDOVER_BYTES) return void socket.destroy();
        const end = received.indexOf('\n');
        if (end === -1) return;
        socket.end('ok\n');
        try {
          const given = JSON.parse(received.slice(0, end));
          if (Array.isArray(given)) handler(given.filter((a): a is string => typeof a === 'string'));
        } catch (err) {
          warn('second launch sent unreadable arguments:', (err as Error).message);
        }
      });
      socket.on('error', () => undefined);
    });
    if (await listen(server, path)) {
      return {
        primary: true,
        onSecondInstance: (fn) => {
          handler = fn;
        },
        release: () => new Promise<void>((resolveRelease) => server.close(() => resolveRelease())),
      };
    }
  }
  // Two launches raced for the socket and the other won it, but it does not answer yet.
  return { primary: false };
}
