import type { RequestArgs, RequestChannel, RequestResult } from '../../shared/channels.js';

export type RequestHandler = (...args: any[]) => unknown;

/** A channel that already has a handler; each channel has exactly one. */
export class DuplicateHandlerError extends Error {
  constructor(readonly channel: string) {
    super(`The channel "${channel}" already has a handler.`);
    this.name = 'DuplicateHandlerError';
  }
}

/** A request on a channel nobody handles. */
export class UnknownChannelError extends Error {
  constructor(readonly channel: string) {
    super(`No handler for the channel "${channel}".`);
    this.name = 'UnknownChannelError';
  }
}

/**
 * The host's request handlers by channel. Handlers get the request's arguments as `invoke` was
 * given them, with no event object. Channels outside the typed table (later groups) register
 * through `handleAny`, so a new group only adds handlers, never touches the transport.
 */
export class IpcRegistry {
  private readonly handlers = new Map<string, RequestHandler>();

  handle<C extends RequestChannel>(
    channel: C,
    fn: (...args: RequestArgs<C>) => RequestResult<C> | Promise<RequestResult<C>>,
  ): void {
    this.handleAny(channel, fn as RequestHandler);
  }

  handleAny(channel: string, fn: RequestHandler): void {
    if (this.handlers.has(channel)) throw new DuplicateHandlerError(channel);
    this.handlers.set(channel, fn);
  }

  has(channel: string): boolean {
    return this.handlers.has(channel);
  }

  channels(): string[] {
    return [...this.handlers.keys()];
  }

  /** Runs the channel's handler; a throw or a rejection becomes the rejected promise. */
  async invoke(channel: string, args: unknown[]): Promise<unknown> {
    const fn = this.handlers.get(channel);
    if (!fn) throw new UnknownChannelError(channel);
    return fn(...args);
  }
}
