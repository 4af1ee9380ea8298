import { readFile, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { warn } from '../log.js';

/** The UI's first-choice port; local storage is per origin, so the port must not wander. */
export const DEFAULT_UI_PORT = 47470;
const PORT_FILE = 'ui-port';
const NEIGHBOURS = 10;

export class PortUnavailableError extends Error {
  constructor() {
    super('No free port on 127.0.0.1 for the user interface.');
    this.name = 'PortUnavailableError';
  }
}

async function storedPort(userData: string): Promise<number | null> {
  try {
    const port = Number((await readFile(join(userData, PORT_FILE), 'utf8')).trim());
    return Number.isInteger(port) && port > 0 && port < 65536 ? port : null;
  } catch {
    return null;
  }
}

function listenOn(server: Server, port: number): Promise<boolean> {
  return new Promise((resolveListen, reject) => {
    const onError = (err: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      if (err.code === 'EADDRINUSE' || err.code === 'EACCES') resolveListen(false);
      else reject(err);
    };
    const onListening = () => {
      server.off('error', onError);
      resolveListen(true);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, '127.0.0.1');
  });
}

/**
 * Listens on 127.0.0.1: the port of the last launch, else the default and its neighbours, else
 * any free port; the port that worked is remembered in the user-data folder. `fixed` (tests, 0
 * for any free port) skips the search.
 */
export async function listenOnStablePort(server: Server, userData: string, fixed?: number): Promise<number> {
  const candidates = fixed !== undefined ? [fixed] : [
    ...new Set([(await storedPort(userData)) ?? DEFAULT_UI_PORT, ...Array.from({ length: NEIGHBOURS }, (_, i) => DEFAULT_UI_PORT + i), 0]),
  ];
  for (const port of candidates) {
    if (await listenOn(server, port)) {
      const chosen = (server.address() as AddressInfo).port;
      if (fixed === undefined) await writeFile(join(userData, PORT_FILE), `${chosen}\n`).catch((err) => warn('could not remember the UI port:', err));
      return chosen;
    }
  }
  throw new PortUnavailableError();
}
