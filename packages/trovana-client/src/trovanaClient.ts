import { decodeJwt } from './jwt.js';
import { TrovanaApiError, type TrovanaErrorBody } from './trovanaApiError.js';
import type { AccountIdentity, AccountProfile, DesktopGreeting, RenderModelList, RenderReply, RenderRequest } from './types.js';
import { TROVANA_URLS, trimBaseUrl } from './urls.js';

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

export interface TrovanaClientOptions {
  appUrl?: string;
  apiUrl?: string;
  /** Fetch for the web app's auth routes; must send the sign-in partition's cookies. */
  fetchWithSession?: FetchFunction;
  /** Fetch for the API. */
  fetchImpl?: FetchFunction;
}

/** Request options of `api`: those of an HTTP request plus `auth` (default true) and `raw`. */
export interface ApiRequestOptions extends RequestInit {
  /** false: send no JWT. */
  auth?: boolean;
  /** true: return the reply's bytes instead of its parsed JSON. */
  raw?: boolean;
}

const AUTH_TIMEOUT_MS = 10_000;
/** A token is reused until this many seconds before it expires. */
const JWT_MARGIN_S = 30;

/**
 * The host's client of the account service: turns the web session into a short-lived API token,
 * tells who is signed in, and wraps the API routes with one error kind, `TrovanaApiError`.
 */
export class TrovanaClient {
  readonly appUrl: string;
  readonly apiUrl: string;
  /** True when the last token request failed on the network rather than being refused. */
  offline = false;
  // A JS private field: neither util.inspect nor JSON.stringify of the client can reveal the token.
  #jwt: string | null = null;
  private profileCache: AccountProfile | null = null;
  private readonly fetchWithSession: FetchFunction;
  private readonly fetchImpl: FetchFunction;

  constructor(options: TrovanaClientOptions = {}) {
    this.appUrl = trimBaseUrl(options.appUrl ?? TROVANA_URLS.app);
    this.apiUrl = trimBaseUrl(options.apiUrl ?? TROVANA_URLS.api);
    const plain: FetchFunction = (input, init) => fetch(input, init);
    this.fetchImpl = options.fetchImpl ?? plain;
    this.fetchWithSession = options.fetchWithSession ?? plain;
  }

  /** True when a token is cached and is more than 30 s from its expiry. */
  jwtValid(): boolean {
    return this.#jwt !== null && tokenValid(this.#jwt);
  }

  /** The API token: the cached one while valid (unless forced), else a fresh one from the web session. */
  async getJwt(force = false): Promise<string | null> {
    if (!force && this.jwtValid()) return this.#jwt;
    let reply: SessionReply;
    try {
      reply = await this.sessionGet('/api/auth/token');
    } catch {
      // Unreachable is not signed out: keep the cache, and keep using it while it lasts.
      this.offline = true;
      return this.jwtValid() ? this.#jwt : null;
    }
    this.offline = false;
    if (!reply.ok) {
      this.#jwt = null;
      return null;
    }
    // A token reply that is not JSON fails the caller: that is a broken service, not a sign-out.
    const body = JSON.parse(reply.text) as { token?: unknown } | null;
    const token = body?.token;
    this.#jwt = typeof token === 'string' && token !== '' ? token : null;
    return this.#jwt;
  }

  /** Who is signed in, from the claims of the current token; null when signed out. */
  async identity(): Promise<AccountIdentity | null> {
    const token = await this.getJwt();
    if (token === null) return null;
    const claims = decodeJwt(token);
    if (claims === null) return null;
    const identity: AccountIdentity = {
      userId: claims.sub === undefined || claims.sub === null ? '' : String(claims.sub),
      exp: typeof claims.exp === 'number' ? claims.exp : 0,
    };
    if (typeof claims.email === 'string') identity.email = claims.email;
    if (typeof claims.name === 'string') identity.name = claims.name;
    return identity;
  }

  /** The profile of this user from the web session (older servers put only `sub` into the token). */
  async profile(userId: string): Promise<AccountProfile | null> {
    if (this.profileCache?.userId === userId) return this.profileCache;
    try {
      const reply = await this.sessionGet('/api/auth/get-session');
      if (!reply.ok) return null;
      const body = JSON.parse(reply.text) as { user?: { id?: unknown; email?: unknown; name?: unknown } } | null;
      const user = body?.user;
      if (user === null || typeof user !== 'object') return null;
      if (user.id !== undefined && user.id !== null && String(user.id) !== userId) return null;
      const profile: AccountProfile = { userId };
      if (typeof user.email === 'string' && user.email !== '') profile.email = user.email;
      if (typeof user.name === 'string' && user.name !== '') profile.name = user.name;
      this.profileCache = profile;
      return profile;
    } catch {
      return null;
    }
  }

  /** Forgets the token and the profile; the caller clears the partition's cookies. */
  signOut(): void {
    this.#jwt = null;
    this.profileCache = null;
  }

  /** Sends a request to the API; the reply's parsed JSON, or its bytes with `raw`. */
  async api<T = unknown>(path: string, options: ApiRequestOptions & { raw: true }): Promise<Uint8Array>;
  async api<T = unknown>(path: string, options?: ApiRequestOptions): Promise<T>;
  async api<T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<T | Uint8Array> {
    const { auth = true, raw = false, ...init } = options;
    const headers = new Headers(init.headers);
    if (auth) {
      const token = await this.getJwt();
      if (token === null) throw new TrovanaApiError(401, 'unauthorized', 'Sign in to Trovana to use this feature.');
      headers.set('authorization', `Bearer ${token}`);
    }
    const reply = await this.fetchImpl(this.apiUrl + path, { ...init, headers });
    if (!reply.ok) throw TrovanaApiError.fromReply(reply.status, await errorBody(reply));
    if (raw) return new Uint8Array(await reply.arrayBuffer());
    return (await reply.json()) as T;
  }

  /** Starts an upload; the service's id of the new document. */
  async createUpload(filename: string, size: number): Promise<string> {
    const reply = await this.api<{ docId: string }>('/api/v1/uploads', jsonBody('POST', { filename, size }));
    return reply.docId;
  }

  /** Sends the bytes of a started upload. */
  async uploadBytes(docId: string, bytes: Uint8Array, contentType = 'application/octet-stream'): Promise<void> {
    await this.api(`/api/v1/uploads/${encodeURIComponent(docId)}`, {
      method: 'PUT',
      headers: { 'content-type': contentType },
      // fetch takes any byte view; the DOM typing only admits ArrayBuffer-backed ones.
      body: bytes as Uint8Array<ArrayBuffer>,
      // The reply is JSON the client has no use for; reading it as bytes tolerates an empty one.
      raw: true,
    });
  }

  /** Uploads a file in two steps; the service's id of the new document. A started upload whose bytes fail stays. */
  async upload(filename: string, bytes: Uint8Array, contentType?: string): Promise<string> {
    const docId = await this.createUpload(filename, bytes.byteLength);
    await this.uploadBytes(docId, bytes, contentType);
    return docId;
  }

  /** The web page of an uploaded document. */
  docUrl(docId: string): string {
    return `${this.appUrl}/d/${encodeURIComponent(docId)}`;
  }

  renderModels(): Promise<RenderModelList> {
    return this.api<RenderModelList>('/api/v1/renders/models', { auth: false });
  }

  createRender(request: RenderRequest): Promise<RenderReply> {
    return this.api<RenderReply>('/api/v1/renders', jsonBody('POST', request));
  }

  /** The service's render list of a document, passed on unread. */
  listRenders(docId: string): Promise<unknown> {
    return this.api(`/api/v1/renders/${encodeURIComponent(docId)}`);
  }

  async desktopHello(greeting: DesktopGreeting): Promise<void> {
    await this.api('/api/v1/desktop/hello', { ...jsonBody('POST', greeting), raw: true });
  }

  private async sessionGet(path: string): Promise<SessionReply> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), AUTH_TIMEOUT_MS);
    try {
      const reply = await this.fetchWithSession(this.appUrl + path, { credentials: 'include', signal: controller.signal });
      // Read the body before the timer goes, so a reply that stalls mid-body also times out.
      return { ok: reply.ok, text: await reply.text() };
    } finally {
      clearTimeout(timer);
    }
  }
}

interface SessionReply {
  ok: boolean;
  text: string;
}

function tokenValid(token: string): boolean {
  const exp = decodeJwt(token)?.exp;
  const expS = typeof exp === 'number' ? exp : 0;
  return expS - JWT_MARGIN_S > Date.now() / 1000;
}

function jsonBody(method: string, body: unknown): RequestInit {
  return { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
}

async function errorBody(reply: Response): Promise<TrovanaErrorBody> {
  try {
    const body: unknown = await reply.json();
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as TrovanaErrorBody) : {};
  } catch {
    return {};
  }
}
