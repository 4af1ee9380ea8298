import type { OAuthEndpoints } from './oauthEndpoints.js';

/** A sign-in or token refresh that did not yield tokens; the message is shown as it is. */
export class SignInError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignInError';
  }
}

export interface SignInOptions {
  /** The vendor's sign-in addresses; the built-in ones when not given. */
  endpoints?: OAuthEndpoints;
  fetch?: typeof fetch;
  /** Epoch milliseconds. */
  now?: () => number;
}

// A token endpoint that never answers must not leave the sign-in waiting for ever.
const TOKEN_TIME_LIMIT_MS = 30_000;
const DEFAULT_EXPIRES_IN_S = 3600;

export interface TokenAnswer {
  access_token: string;
  refresh_token?: string;
  id_token?: string;
  /** Epoch milliseconds, from the answer's `expires_in` (one hour when absent). */
  expiresAt: number;
}

/**
 * POSTs a token request and reads the answer. `failure` gives the message prefix, e.g.
 * "Claude sign-in failed"; `withBody` adds the first 200 characters of a refused answer.
 */
export async function requestTokens(
  url: string,
  body: { json: Record<string, string> } | { form: [string, string][] },
  failure: { prefix: string; withBody: boolean },
  options: SignInOptions,
): Promise<TokenAnswer> {
  const http = options.fetch ?? fetch;
  const json = 'json' in body;
  let response: Response;
  let text: string;
  try {
    response = await http(url, {
      method: 'POST',
      headers: { 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded', accept: 'application/json' },
      body: json ? JSON.stringify(body.json) : new URLSearchParams(body.form).toString(),
      signal: AbortSignal.timeout(TOKEN_TIME_LIMIT_MS),
    });
    text = await response.text();
  } catch (error) {
    throw new SignInError(`${failure.prefix}: ${(error as Error).message}`);
  }
  const readAt = (options.now ?? Date.now)();
  if (response.status < 200 || response.status > 299) {
    throw new SignInError(
      failure.withBody ? `${failure.prefix} (${response.status}): ${text.slice(0, 200)}` : `${failure.prefix} (${response.status})`,
    );
  }
  let answer: Record<string, unknown>;
  try {
    answer = JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new SignInError(`${failure.prefix}: the answer was not JSON`);
  }
  if (!answer || typeof answer.access_token !== 'string' || !answer.access_token) {
    throw new SignInError(`${failure.prefix}: the answer held no access token`);
  }
  const expiresIn = typeof answer.expires_in === 'number' && Number.isFinite(answer.expires_in) && answer.expires_in > 0
    ? answer.expires_in
    : DEFAULT_EXPIRES_IN_S;
  return {
    access_token: answer.access_token,
    refresh_token: typeof answer.refresh_token === 'string' && answer.refresh_token ? answer.refresh_token : undefined,
    id_token: typeof answer.id_token === 'string' && answer.id_token ? answer.id_token : undefined,
    expiresAt: readAt + expiresIn * 1000,
  };
}

/** `base` with the query parameters in the order given, form-encoded (a space becomes "+"). */
export function withQuery(base: string, params: [string, string][]): string {
  const url = new URL(base);
  for (const [name, value] of params) url.searchParams.append(name, value);
  return url.toString();
}
