// The UI bridge: one WebSocket to the host carrying requests, replies and pushes.
import {
  BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX, type PushFrame, type ReplyFrame,
} from '../shared/channels.js';
import {
  DROPPED_FILES_GLOBAL, FRAGMENT_SECRET, LAUNCH_SECRET_EVENT, LAUNCH_SECRET_GLOBAL, QUERY_PLATFORM, type DesktopBridge,
} from '../shared/desktopBridge.js';
import { decodeMessage, encodeMessage } from '../shared/wireCodec.js';

const SECRET_STORAGE_KEY = 'trovana.bridgeSecret';
const PLATFORM_STORAGE_KEY = 'trovana.platform';
// The host refuses larger frames; a bigger dropped file is refused here with a clear message.
const MAX_STAGED_BYTES = 500 * 1024 * 1024;

/** A request the host answered with an error, or one cut off because the host went away. */
export class HostRequestError extends Error {
  constructor(readonly channel: string, message: string) {
    super(message);
    this.name = 'HostRequestError';
  }
}

interface Launch {
  secret: string;
  platform: string;
}

/** The secret the host handed over in our own window, taken once so no later script finds it. */
function takeHandedSecret(win: Window): string | null {
  const holder = win as unknown as Record<string, unknown>;
  const secret = holder[LAUNCH_SECRET_GLOBAL];
  delete holder[LAUNCH_SECRET_GLOBAL];
  return typeof secret === 'string' && secret !== '' ? secret : null;
}

/**
 * The platform from the page's query, kept in session storage so a reload still has it. The
 * secret: in our own window, handed over by the host (again for every page it loads), never
 * stored; in the system browser, from the fragment, kept in session storage and removed from the
 * address so nothing later reads it. It may arrive after the page has started, so `secret` is
 * empty until then.
 */
export function readLaunch(win: Window): Launch {
  const platform = new URLSearchParams(win.location.search).get(QUERY_PLATFORM);
  if (platform) win.sessionStorage.setItem(PLATFORM_STORAGE_KEY, platform);
  const platformKnown = win.sessionStorage.getItem(PLATFORM_STORAGE_KEY) ?? '';
  const handed = takeHandedSecret(win);
  if (handed) {
    win.sessionStorage.removeItem(SECRET_STORAGE_KEY);
    return { secret: handed, platform: platformKnown };
  }
  const secret = new URLSearchParams(win.location.hash.slice(1)).get(FRAGMENT_SECRET);
  if (secret) {
    win.sessionStorage.setItem(SECRET_STORAGE_KEY, secret);
    win.history.replaceState(win.history.state, '', win.location.pathname + win.location.search);
  }
  return {
    secret: win.sessionStorage.getItem(SECRET_STORAGE_KEY) ?? '',
    platform: win.sessionStorage.getItem(PLATFORM_STORAGE_KEY) ?? '',
  };
}

/** The launch once its secret is known: at once, or when the host hands it over or sets the fragment. */
function whenSecretKnown(win: Window, first: Launch): Promise<Launch> {
  if (first.secret) return Promise.resolve(first);
  return new Promise((resolve) => {
    const onSecret = () => {
      const launch = readLaunch(win);
      if (!launch.secret) return;
      win.removeEventListener('hashchange', onSecret);
      win.removeEventListener(LAUNCH_SECRET_EVENT, onSecret);
      resolve(launch);
    };
    win.addEventListener('hashchange', onSecret);
    win.addEventListener(LAUNCH_SECRET_EVENT, onSecret);
  });
}

type Pending = { channel: string; resolve: (value: unknown) => void; reject: (err: Error) => void };
type Listener = (payload: unknown) => void;

/** Makes the bridge over a socket to `url`; requests made before the socket opens wait in order. */
export function createDesktopBridge(url: string, launch: Launch, win: Window = window): DesktopBridge {
  const pending = new Map<number, Pending>();
  const listeners = new Map<string, Set<{ fn: Listener }>>();
  let waiting: (string | Uint8Array)[] | null = [];
  let closed = false;
  let nextId = 1;
  let dirty = false;

  let socket: WebSocket | null = null;
  const connect = (secret: string) => {
    socket = new WebSocket(url, [BRIDGE_PROTOCOL, `${SECRET_PROTOCOL_PREFIX}${secret}`]);
    socket.binaryType = 'arraybuffer';
    socket.addEventListener('open', () => {
      const queued = waiting ?? [];
      waiting = null;
      for (const frame of queued) socket!.send(frame);
    });
    socket.addEventListener('close', () => {
      closed = true;
      waiting = null;
      for (const request of pending.values()) request.reject(new HostRequestError(request.channel, 'The connection to the host has closed.'));
      pending.clear();
    });
    socket.addEventListener('message', (event) => {
      const data = typeof event.data === 'string' ? event.data : new Uint8Array(event.data as ArrayBuffer);
      let frame: ReplyFrame | PushFrame;
      try {
        frame = decodeMessage(data) as ReplyFrame | PushFrame;
      } catch (err) {
        console.warn('[trovana-cad] bridge frame refused:', (err as Error).message);
        return;
      }
      if ('id' in frame) {
        const request = pending.get(frame.id);
        if (!request) return;
        pending.delete(frame.id);
        if (frame.ok) request.resolve(frame.result);
        else request.reject(new HostRequestError(request.channel, frame.error));
        return;
      }
      for (const entry of [...(listeners.get(frame.channel) ?? [])]) {
        try {
          entry.fn(frame.payload);
        } catch (err) {
          console.error('[trovana-cad] listener of', frame.channel, 'failed:', err);
        }
      }
    });
  };
  void whenSecretKnown(win, launch).then((known) => connect(known.secret));

  // While the document is dirty, a close of the window stops for the host's own question.
  win.addEventListener('beforeunload', (event) => {
    if (!dirty) return;
    event.preventDefault();
    event.returnValue = '';
  });

  const invoke = (channel: string, ...args: unknown[]): Promise<unknown> => {
    if (channel === 'app:setDirty') dirty = Boolean((args[0] as { dirty?: unknown } | undefined)?.dirty);
    if (closed) return Promise.reject(new HostRequestError(channel, 'The connection to the host has closed.'));
    const id = nextId++;
    let frame: string | Uint8Array;
    try {
      frame = encodeMessage({ id, channel, args });
    } catch (err) {
      return Promise.reject(err);
    }
    return new Promise((resolve, reject) => {
      pending.set(id, { channel, resolve, reject });
      if (waiting) waiting.push(frame);
      else socket!.send(frame);
    });
  };

  const on = (channel: string, fn: Listener): (() => void) => {
    const entry = { fn };
    const set = listeners.get(channel) ?? new Set();
    set.add(entry);
    listeners.set(channel, set);
    return () => {
      set.delete(entry);
    };
  };

  const dropped: Map<string, File> = ((win as any)[DROPPED_FILES_GLOBAL] ??= new Map());
  const pathForFile = async (file: File): Promise<string> => {
    const token = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    dropped.set(token, file);
    let path = '';
    try {
      path = String(await invoke('file:pathFor', { token }));
    } finally {
      dropped.delete(token);
    }
    if (path) return path;
    if (file.size > MAX_STAGED_BYTES) throw new HostRequestError('file:stage', `"${file.name}" is too large to hand to the host.`);
    return String(await invoke('file:stage', { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) }));
  };

  return Object.freeze({ invoke, on, platform: launch.platform, pathForFile }) as DesktopBridge;
}
