import type { Readable, Writable } from 'node:stream';

/** A DevTools command answered with an error, or one cut off because the browser went away. */
export class CdpError extends Error {
  constructor(readonly method: string, message: string) {
    super(`${method}: ${message}`);
    this.name = 'CdpError';
  }
}

export interface CdpEvent {
  method: string;
  params: any;
  sessionId?: string;
}

type Pending = { method: string; resolve: (value: any) => void; reject: (err: Error) => void };

/**
 * The DevTools protocol over Chromium's debugging pipe: JSON messages, each ended by a NUL byte,
 * written to the browser's fd 3 and read from its fd 4. Flat sessions: a command for a page
 * carries that page's `sessionId`.
 */
export class CdpConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<(event: CdpEvent) => void>();
  private readonly closeListeners = new Set<() => void>();
  private buffered: Buffer[] = [];
  private closed = false;

  constructor(private readonly out: Writable, input: Readable) {
    input.on('data', (chunk: Buffer) => this.onData(chunk));
    input.on('close', () => this.markClosed());
    input.on('error', () => this.markClosed());
    out.on('error', () => this.markClosed());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  send<T = any>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new CdpError(method, 'the browser has gone away'));
    const id = this.nextId++;
    const message = sessionId ? { id, method, params, sessionId } : { id, method, params };
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { method, resolve, reject });
      this.out.write(`${JSON.stringify(message)}\0`);
    });
  }

  on(fn: (event: CdpEvent) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Runs `fn` once the pipe has closed (at once when it already has). */
  onClosed(fn: () => void): void {
    if (this.closed) fn();
    else this.closeListeners.add(fn);
  }

  private markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    for (const { method, reject } of this.pending.values()) reject(new CdpError(method, 'the browser has gone away'));
    this.pending.clear();
    for (const listener of this.closeListeners) listener();
  }

  private onData(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      this.buffered.push(chunk.subarray(start, end));
      const text = Buffer.concat(this.buffered).toString('utf8');
      this.buffered = [];
      start = end + 1;
      this.dispatch(text);
    }
    if (start < chunk.length) this.buffered.push(chunk.subarray(start));
  }

  private dispatch(text: string): void {
    let message: any;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof message.id === 'number') {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.error) pending.reject(new CdpError(pending.method, message.error.message ?? 'failed'));
      else pending.resolve(message.result ?? {});
      return;
    }
    if (typeof message.method === 'string') {
      const event: CdpEvent = { method: message.method, params: message.params ?? {}, sessionId: message.sessionId };
      for (const listener of this.listeners) listener(event);
    }
  }
}
