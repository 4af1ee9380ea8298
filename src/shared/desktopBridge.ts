import type { HostPushes, PushChannel, RequestArgs, RequestChannel, RequestResult } from './channels.js';

/** The UI bridge, the page's only road to the host: `window.desktop`. */
export interface DesktopBridge {
  invoke<C extends RequestChannel>(channel: C, ...args: RequestArgs<C>): Promise<RequestResult<C>>;
  /** Channels of groups declared elsewhere. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** Subscribes to a push; the answer removes exactly this subscription. */
  on<C extends PushChannel>(channel: C, listener: (payload: HostPushes[C]) => void): () => void;
  on(channel: string, listener: (payload: unknown) => void): () => void;
  /** The host's platform name ("darwin", "win32", "linux"). */
  readonly platform: string;
  /** The disk path of a dropped or picked file ("" when it has none); the host may have to stage its bytes. */
  pathForFile(file: File): Promise<string>;
}

/**
 * In our own window the host hands the launch secret to each page over the DevTools connection,
 * through this global and this event, so it never appears in a URL the browser profile records.
 */
export const LAUNCH_SECRET_GLOBAL = '__trovanaLaunchSecret';
export const LAUNCH_SECRET_EVENT = 'trovana:launch-secret';
/** Only in the system browser, which the host cannot reach: the page URL's fragment carries the secret. */
export const FRAGMENT_SECRET = 'secret';
/** The page URL's query carries the host's platform. */
export const QUERY_PLATFORM = 'platform';
/** The global through which the host reaches dropped File objects over the DevTools protocol. */
export const DROPPED_FILES_GLOBAL = '__trovanaDroppedFiles';
