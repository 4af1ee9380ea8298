import type { RawData, WebSocket } from 'ws';
import type { PushChannel, HostPushes, PushFrame, ReplyFrame, RequestFrame } from '../../shared/channels.js';
import { decodeMessage, encodeMessage } from '../../shared/wireCodec.js';
import { warn } from '../log.js';
import type { IpcRegistry } from './ipcRegistry.js';
import { errorText } from '@trovana/engine/document';

// Pushes kept while the main window's page has not connected yet (it is still loading).
const MAX_QUEUED_PUSHES = 256;

function isRequestFrame(value: unknown): value is RequestFrame {
  const frame = value as RequestFrame;
  return typeof frame === 'object' && frame !== null && Number.isSafeInteger(frame.id)
    && typeof frame.channel === 'string' && Array.isArray(frame.args);
}

function toBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return Buffer.concat(data);
  return data instanceof ArrayBuffer ? new Uint8Array(data) : data;
}

/**
 * The host end of the bridge sockets: answers requests through the registry and sends pushes to
 * the main window's page (the socket that connected last). Pushes are dropped while no main window
 * exists, and queued while it exists but its page has not connected yet.
 */
export class BridgeHub {
  // Open sockets, oldest first; the main window's page is the newest (a page that reloaded replaces its old socket).
  private readonly sockets: WebSocket[] = [];
  private queued: (string | Uint8Array)[] | null = null;
  private attached = 0;
  private readonly ids = new WeakMap<WebSocket, number>();
  private readonly connectListeners = new Set<() => void>();

  constructor(private readonly registry: IpcRegistry) {}

  /** Whether a main window exists; pushes are dropped while it does not. */
  setWindowOpen(open: boolean): void {
    this.queued = open ? (this.queued ?? []) : null;
  }

  get connected(): boolean {
    return this.sockets.length > 0;
  }

  // A socket whose close has begun is passed over at once, before its "close" event: a push sent
  // to it would be lost.
  private get main(): WebSocket | null {
    return this.sockets.findLast((socket) => socket.readyState === socket.OPEN) ?? this.sockets.at(-1) ?? null;
  }

  /** The id of the page that pushes reach now (0: none); a reloaded page gets a new id, never the old one's. */
  get generation(): number {
    const main = this.main;
    return main ? (this.ids.get(main) ?? 0) : 0;
  }

  /** Runs `fn` each time a page connects (dialogs still waiting are shown again then). */
  onConnect(fn: () => void): () => void {
    this.connectListeners.add(fn);
    return () => this.connectListeners.delete(fn);
  }

  /** Takes over an accepted socket of a page. */
  attach(socket: WebSocket): void {
    this.sockets.push(socket);
    this.ids.set(socket, ++this.attached);
    socket.on('message', (data, isBinary) => {
      void this.onFrame(socket, isBinary ? toBytes(data) : toBytes(data).toString());
    });
    socket.on('close', () => {
      const at = this.sockets.indexOf(socket);
      if (at !== -1) this.sockets.splice(at, 1);
    });
    socket.on('error', (err) => warn('bridge socket error:', err.message));
    const queued = this.queued ?? [];
    if (this.queued) this.queued = [];
    for (const frame of queued) socket.send(frame);
    for (const fn of this.connectListeners) fn();
  }

  /** Pushes one payload to the main window's page. */
  send<C extends PushChannel>(channel: C, payload: HostPushes[C]): void {
    this.sendAny(channel, payload);
  }

  sendAny(channel: string, payload: unknown): void {
    const frame: PushFrame = { channel, payload };
    const encoded = encodeMessage(frame);
    if (this.main && this.main.readyState === this.main.OPEN) {
      this.main.send(encoded);
    } else if (this.queued && this.queued.length < MAX_QUEUED_PUSHES) {
      this.queued.push(encoded);
    }
  }

  closeAll(): void {
    for (const socket of this.sockets.splice(0)) socket.close(1001, 'host quitting');
  }

  private async onFrame(socket: WebSocket, data: string | Uint8Array): Promise<void> {
    let frame: unknown;
    try {
      frame = decodeMessage(data);
    } catch (err) {
      warn('bridge frame refused:', errorText(err));
      return;
    }
    if (!isRequestFrame(frame)) {
      warn('bridge frame refused: not a request');
      // A request whose id can be read is answered, so its caller does not wait for ever.
      const id = (frame as { id?: unknown } | null)?.id;
      if (typeof frame === 'object' && Number.isSafeInteger(id) && socket.readyState === socket.OPEN) {
        const channel = (frame as { channel?: unknown }).channel;
        const what = typeof channel === 'string' ? `The request "${channel}"` : 'The request';
        socket.send(encodeMessage({ id, ok: false, error: `${what} was refused: it needs a channel name and a list of arguments.` }));
      }
      return;
    }
    let reply: ReplyFrame;
    try {
      reply = { id: frame.id, ok: true, result: await this.registry.invoke(frame.channel, frame.args) };
    } catch (err) {
      reply = { id: frame.id, ok: false, error: errorText(err) };
    }
    let encoded: string | Uint8Array;
    try {
      encoded = encodeMessage(reply);
    } catch (err) {
      encoded = encodeMessage({ id: frame.id, ok: false, error: `The reply could not be sent: ${errorText(err)}` });
    }
    if (socket.readyState === socket.OPEN) socket.send(encoded);
  }
}
