import type { OAuthTokens } from './aiCredential.js';
import { ANTHROPIC_OAUTH } from './oauthEndpoints.js';
import { createPkce, type PkcePair } from './pkce.js';
import { requestTokens, SignInError, withQuery, type SignInOptions } from './tokenRequest.js';

/** The authorize address to open for "Sign in with Claude", and the pair the caller keeps until the code is pasted. */
export function beginAnthropicLogin(endpoints = ANTHROPIC_OAUTH): { url: string; pkce: PkcePair } {
  const pkce = createPkce();
  const url = withQuery(endpoints.authorizeUrl, [
    ['code', 'true'],
    ['client_id', endpoints.clientId],
    ['response_type', 'code'],
    ['redirect_uri', endpoints.redirectUri],
    ['scope', endpoints.scopes],
    ['code_challenge', pkce.challenge],
    ['code_challenge_method', 'S256'],
    // Its own random value: the verifier must never leave this process before the exchange.
    ['state', pkce.state],
  ]);
  return { url, pkce };
}

/**
 * Exchanges the pasted "code#state" text for tokens. A state that is not this sign-in's is refused
 * before anything is sent; a paste without "#" is taken as the code alone.
 */
export async function finishAnthropicLogin(pasted: string, pkce: PkcePair, options: SignInOptions = {}): Promise<OAuthTokens> {
  const endpoints = options.endpoints ?? ANTHROPIC_OAUTH;
  const [code = '', state] = pasted.trim().split('#');
  if (!code) throw new SignInError('Claude sign-in failed: paste the code shown after signing in.');
  if (state !== undefined && state !== pkce.state) {
    throw new SignInError('Claude sign-in failed: the pasted code belongs to another sign-in. Start the sign-in again.');
  }
  const answer = await requestTokens(
    endpoints.tokenUrl,
    {
      json: {
        grant_type: 'authorization_code',
        code,
        state: pkce.state,
        client_id: endpoints.clientId,
        redirect_uri: endpoints.redirectUri,
        code_verifier: pkce.verifier,
      },
    },
    { prefix: 'Claude sign-in failed', withBody: true },
    options,
  );
  // Without a refresh token the sign-in lasts until the access token expires.
  return { accessToken: answer.access_token, refreshToken: answer.refresh_token ?? '', expiresAt: answer.expiresAt };
}

/** New tokens for a Claude sign-in; the old refresh token stays when the answer has none. */
export async function refreshAnthropicToken(refreshToken: string, options: SignInOptions = {}): Promise<OAuthTokens> {
  const endpoints = options.endpoints ?? ANTHROPIC_OAUTH;
  const answer = await requestTokens(
    endpoints.tokenUrl,
    { json: { grant_type: 'refresh_token', refresh_token: refreshToken, client_id: endpoints.clientId } },
    { prefix: 'Claude token refresh failed', withBody: false },
    options,
  );
  return { accessToken: answer.access_token, refreshToken: answer.refresh_token ?? refreshToken, expiresAt: answer.expiresAt };
}
