import type { OAuthTokens } from './aiCredential.js';
import { accountIdFrom, decodeJwtPayload } from './jwtPayload.js';
import { CODEX_OAUTH } from './oauthEndpoints.js';
import { createPkce, type PkcePair } from './pkce.js';
import { requestTokens, withQuery, type SignInOptions } from './tokenRequest.js';

/** The authorize address to open for "Sign in with ChatGPT"; start the loopback listener before opening it. */
export function beginCodexLogin(endpoints = CODEX_OAUTH): { url: string; pkce: PkcePair } {
  const pkce = createPkce();
  const url = withQuery(endpoints.authorizeUrl, [
    ['response_type', 'code'],
    ['client_id', endpoints.clientId],
    ['redirect_uri', endpoints.redirectUri],
    ['scope', endpoints.scopes],
    ['code_challenge', pkce.challenge],
    ['code_challenge_method', 'S256'],
    ['state', pkce.state],
    ['id_token_add_organizations', 'true'],
    ['codex_cli_simplified_flow', 'true'],
    ['originator', 'codex_cli_rs'],
  ]);
  return { url, pkce };
}

/** Exchanges the code from the loopback redirect for tokens, with the account id and e-mail from the ID token. */
export async function finishCodexLogin(code: string, pkce: PkcePair, options: SignInOptions = {}): Promise<OAuthTokens> {
  const endpoints = options.endpoints ?? CODEX_OAUTH;
  const answer = await requestTokens(
    endpoints.tokenUrl,
    {
      form: [
        ['grant_type', 'authorization_code'],
        ['code', code],
        ['redirect_uri', endpoints.redirectUri],
        ['client_id', endpoints.clientId],
        ['code_verifier', pkce.verifier],
      ],
    },
    { prefix: 'ChatGPT sign-in failed', withBody: true },
    options,
  );
  const email = answer.id_token ? decodeJwtPayload(answer.id_token)?.email : undefined;
  return {
    accessToken: answer.access_token,
    refreshToken: answer.refresh_token ?? '',
    expiresAt: answer.expiresAt,
    idToken: answer.id_token,
    accountId: accountIdFrom(answer.id_token, answer.access_token),
    email: typeof email === 'string' ? email : undefined,
  };
}

/** New tokens for a ChatGPT sign-in; the old refresh token stays when the answer has none. */
export async function refreshCodexToken(refreshToken: string, options: SignInOptions = {}): Promise<OAuthTokens> {
  const endpoints = options.endpoints ?? CODEX_OAUTH;
  const answer = await requestTokens(
    endpoints.tokenUrl,
    {
      form: [
        ['grant_type', 'refresh_token'],
        ['refresh_token', refreshToken],
        ['client_id', endpoints.clientId],
        ['scope', 'openid profile email'],
      ],
    },
    { prefix: 'ChatGPT token refresh failed', withBody: false },
    options,
  );
  return {
    accessToken: answer.access_token,
    refreshToken: answer.refresh_token ?? refreshToken,
    expiresAt: answer.expiresAt,
    idToken: answer.id_token,
    accountId: accountIdFrom(answer.id_token, answer.access_token),
  };
}
