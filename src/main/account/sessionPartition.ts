import type { SecretStore } from '@trovana/ai';

/** The secret-store key of the sign-in partition's cookies: the web session is a credential. */
export const PARTITION_KEY = 'trovana.partition';

export interface PartitionCookie {
  name: string;
  value: string;
  /** The origin the cookie belongs to (scheme, host and port of the web app). */
  origin: string;
  secure: boolean;
  /** Seconds since 1970; absent: no expiry date. */
  expires?: number;
}

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

// A cookie header line cannot carry these; a service that sends them is not trusted with the jar.
const COOKIE_TEXT = /^[\x21-\x7e]*$/;

/**
 * The browser-storage partition that holds the account's web session: its cookies, kept in the
 * encrypted secret store so a sign-in survives restarts, and sent only to the web app's own
 * origin. Its fetch adds them to requests and takes the cookies the web app sets.
 */
export class SessionPartition {
  private cookies: PartitionCookie[] | null = null;

  constructor(
    private readonly store: SecretStore,
    private readonly options: { fetch?: FetchFunction; now?: () => number; warn?: (line: string) => void } = {},
  ) {}

  private nowS(): number {
    return Math.floor((this.options.now ?? Date.now)() / 1000);
  }

  private async load(): Promise<PartitionCookie[]> {
    if (this.cookies) return this.cookies;
    let parsed: unknown = [];
    try {
      parsed = JSON.parse((await this.store.get(PARTITION_KEY)) ?? '[]');
    } catch {
      parsed = [];
    }
    this.cookies = Array.isArray(parsed) ? parsed.filter(isCookie) : [];
    return this.cookies;
  }

  private async save(): Promise<void> {
    const live = (await this.load()).filter((cookie) => cookie.expires === undefined || cookie.expires > this.nowS());
    this.cookies = live;
    try {
      await this.store.set(PARTITION_KEY, JSON.stringify(live));
    } catch (error) {
      // Without secure storage the session lasts until the host quits.
      this.options.warn?.(`[trovana-cad] the sign-in session could not be stored: ${(error as Error).message}`);
    }
  }

  /** Stores a cookie for the URL's origin, replacing one of the same name. */
  async setCookie(url: string, cookie: { name: string; value: string; secure: boolean; expires?: number }): Promise<void> {
    if (!COOKIE_TEXT.test(cookie.name) || !cookie.name || cookie.name.includes('=') || !COOKIE_TEXT.test(cookie.value) || cookie.value.includes(';')) {
      throw new TypeError('The service sent a session cookie that cannot be stored.');
    }
    const origin = new URL(url).origin;
    const cookies = (await this.load()).filter((c) => !(c.origin === origin && c.name === cookie.name));
    const stored: PartitionCookie = { name: cookie.name, value: cookie.value, origin, secure: cookie.secure };
    if (cookie.expires !== undefined) stored.expires = cookie.expires;
    cookies.push(stored);
    this.cookies = cookies;
    await this.save();
  }

  /** The cookie header for a request to the URL, or "" when the partition holds none for it. */
  async cookieHeader(url: string): Promise<string> {
    const target = new URL(url);
    const now = this.nowS();
    return (await this.load())
      .filter((c) => c.origin === target.origin && (!c.secure || target.protocol === 'https:' || isLoopback(target)))
      .filter((c) => c.expires === undefined || c.expires > now)
      .map((c) => `${c.name}=${c.value}`)
      .join('; ');
  }

  /** Clears all of the partition's storage. */
  async clear(): Promise<void> {
    this.cookies = [];
    await this.store.delete(PARTITION_KEY);
  }

  /** A fetch that sends the partition's cookies and keeps the ones the reply sets. */
  readonly fetch: FetchFunction = async (input, init = {}) => {
    const headers = new Headers(init.headers);
    const cookie = await this.cookieHeader(input);
    if (cookie) headers.set('cookie', cookie);
    const response = await (this.options.fetch ?? fetch)(input, { ...init, headers, redirect: 'manual' });
    await this.takeCookies(input, response);
    return response;
  };

  private async takeCookies(url: string, response: Response): Promise<void> {
    const lines = response.headers.getSetCookie?.() ?? [];
    for (const line of lines) {
      const [pair, ...attributes] = line.split(';');
      const eq = pair.indexOf('=');
      if (eq <= 0) continue;
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      let expires: number | undefined;
      let secure = false;
      for (const attribute of attributes) {
        const [key, ...rest] = attribute.split('=');
        const k = key.trim().toLowerCase();
        const v = rest.join('=').trim();
        if (k === 'secure') secure = true;
        else if (k === 'max-age' && /^-?\d+$/.test(v)) expires = this.nowS() + Number(v);
        else if (k === 'expires' && expires === undefined && Number.isFinite(Date.parse(v))) expires = Math.floor(Date.parse(v) / 1000);
      }
      try {
        await this.setCookie(url, expires === undefined ? { name, value, secure } : { name, value, secure, expires });
      } catch {
        // A cookie we cannot send back is of no use to the session.
      }
    }
  }
}

function isLoopback(url: URL): boolean {
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
}

function isCookie(value: unknown): value is PartitionCookie {
  const c = value as PartitionCookie;
  return !!c && typeof c === 'object' && typeof c.name === 'string' && typeof c.value === 'string'
    && typeof c.origin === 'string' && typeof c.secure === 'boolean' && (c.expires === undefined || typeof c.expires === 'number');
}
