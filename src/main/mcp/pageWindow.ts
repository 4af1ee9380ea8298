import type { BridgeWindow } from '@trovana/mcp';
import type { BridgeHub } from '../ipc/bridgeHub.js';

/** A send to a page that has gone (closed or reloaded). */
export class PageGoneError extends Error {
  constructor() {
    super('The document window was closed or reloaded.');
    this.name = 'PageGoneError';
  }
}

/**
 * The main window as the tool bridge and the assistant see it: bound to the page connected now.
 * A page that has not connected yet counts as no window (a tool call is never queued for a page
 * that may open another document), and a reload ends the old binding, so nothing meant for the
 * old page reaches the new one.
 */
export function pageWindowGetter(hub: BridgeHub, windowOpen: () => boolean): () => BridgeWindow | null {
  return () => {
    if (!windowOpen() || !hub.connected) return null;
    const generation = hub.generation;
    const gone = () => !windowOpen() || !hub.connected || hub.generation !== generation;
    return {
      isDestroyed: gone,
      send(channel, payload) {
        if (gone()) throw new PageGoneError();
        hub.sendAny(channel, payload);
      },
    };
  };
}
