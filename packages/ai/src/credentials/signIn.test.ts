/*
 * Runs the Claude and ChatGPT sign-in functions, and the PKCE pair they build on, against a local
 * token server, so the requests they send and the tokens they make of the answers can both be
 * checked. A test that exchanges or refreshes first calls `endpointsAnswering`, which starts the
 * server with a canned answer and stores it in the module-level `server`. The test then reads the
 * received requests from `server.seen`, and `afterEach` closes the server again. Tests of the
 * authorize URLs and of `createPkce` send nothing and start no server.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { beginAnthropicLogin, finishAnthropicLogin, refreshAnthropicToken } from './anthropicLogin.js';
import { beginCodexLogin, finishCodexLogin, refreshCodexToken } from './codexLogin.js';
import { fakeJwt, startOAuthServer, type TokenAnswer } from './fixtures/oauthServer.js';
import { OPENAI_AUTH_CLAIM, type OAuthEndpoints } from './index.js';
import { ANTHROPIC_OAUTH, CODEX_OAUTH } from './oauthEndpoints.js';
import { createPkce } from './pkce.js';
import { SignInError } from './tokenRequest.js';

/**
 * A fixed clock passed as `now`, so `expiresAt` can be compared exactly instead of within a
 * tolerance.
 */
const NOW = 1_800_000_000_000;
/**
 * Null while the running test has started no server, which is why the close in `afterEach` is
 * optional.
 */
let server: Awaited<ReturnType<typeof startOAuthServer>> | null = null;
afterEach(async () => {
  await server?.close();
  // Without the reset, a later test that starts no server would close this one a second time.
  server = null;
});

/**
 * Replaces only the token address; the client id and redirect address stay those of `base`, so the
 * assertions can compare with its constants. Call it once per test: a second call would overwrite
 * `server` and leave the first one open.
 */
async function endpointsAnswering(base: OAuthEndpoints, answer: (body: string) => TokenAnswer): Promise<OAuthEndpoints> {
  server = await startOAuthServer((request) => answer(request.body));
  return { ...base, tokenUrl: server.tokenUrl };
}

describe('createPkce', () => {
  it('makes an S256 pair and a separate random state', () => {
    const pair = createPkce();
    // 32 bytes are 256 bits, and at 6 bits a character that takes 43 characters without padding;
    // the 16 bytes of state take 22 in the same way.
    expect(pair.verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The hash is taken over the verifier's text, not over the 32 bytes it encodes.
    expect(pair.challenge).toBe(createHash('sha256').update(pair.verifier).digest('base64url'));
    expect(pair.state).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(createPkce().verifier).not.toBe(pair.verifier);
  });
});

describe('Sign in with Claude', () => {
  it('opens the authorize page with its parameters in order and its own state, never the verifier', () => {
    const { url, pkce } = beginAnthropicLogin();
    const parsed = new URL(url);
    expect(`${parsed.origin}${parsed.pathname}`).toBe(ANTHROPIC_OAUTH.authorizeUrl);
    // Spreading the parameters into an array of pairs makes the comparison cover their order as
    // well as their values.
    expect([...parsed.searchParams]).toEqual([
      ['code', 'true'],
      ['client_id', ANTHROPIC_OAUTH.clientId],
      ['response_type', 'code'],
      ['redirect_uri', ANTHROPIC_OAUTH.redirectUri],
      ['scope', 'org:create_api_key user:profile user:inference'],
      ['code_challenge', pkce.challenge],
      ['code_challenge_method', 'S256'],
      ['state', pkce.state],
    ]);
    // Checked on the raw URL, because `searchParams` has already decoded the "%3A" and "+".
    expect(url).toContain('scope=org%3Acreate_api_key+user%3Aprofile+user%3Ainference');
    // The page gets only the challenge; the verifier is first sent with the code exchange.
    expect(url).not.toContain(pkce.verifier);
  });

  it('exchanges the trimmed pasted code with a JSON body in order', async () => {
    const endpoints = await endpointsAnswering(ANTHROPIC_OAUTH, () => ({ json: { access_token: 'at', refresh_token: 'rt', expires_in: 28800 } }));
    const pkce = createPkce();
    // The line feed follows the state, so without trimming the state would not equal `pkce.state`
    // and the paste would be refused.
    const tokens = await finishAnthropicLogin(`  the-code#${pkce.state}\n`, pkce, { endpoints, now: () => NOW });
    // `expires_in` counts seconds and `expiresAt` milliseconds, so 28800 becomes 28_800_000 after
    // `NOW`.
    expect(tokens).toEqual({ accessToken: 'at', refreshToken: 'rt', expiresAt: NOW + 28_800_000 });
    const [seen] = server!.seen;
    expect(seen.headers['content-type']).toBe('application/json');
    // Entries are compared rather than the object, since `toEqual` ignores the order of an
    // object's keys.
    expect(Object.entries(JSON.parse(seen.body))).toEqual([
      ['grant_type', 'authorization_code'],
      ['code', 'the-code'],
      ['state', pkce.state],
      ['client_id', ANTHROPIC_OAUTH.clientId],
      ['redirect_uri', ANTHROPIC_OAUTH.redirectUri],
      ['code_verifier', pkce.verifier],
    ]);
  });

  it('takes a paste without "#" as the code alone', async () => {
    const endpoints = await endpointsAnswering(ANTHROPIC_OAUTH, () => ({ json: { access_token: 'at', refresh_token: 'rt', expires_in: 60 } }));
    const pkce = createPkce();
    await finishAnthropicLogin('only-code', pkce, { endpoints });
    // With no state in the paste to compare, the request carries the one from the pair.
    expect(JSON.parse(server!.seen[0].body)).toMatchObject({ code: 'only-code', state: pkce.state });
  });

  it('refuses a pasted state of another sign-in before anything is sent', async () => {
    const endpoints = await endpointsAnswering(ANTHROPIC_OAUTH, () => ({ json: { access_token: 'at' } }));
    const pkce = createPkce();
    await expect(finishAnthropicLogin('code#someone-elses-state', pkce, { endpoints })).rejects.toThrow(
      'Claude sign-in failed: the pasted code belongs to another sign-in. Start the sign-in again.',
    );
    // The verifier belongs to the same sign-in, yet it does not pass as its state: the two are
    // independent random values.
    await expect(finishAnthropicLogin(`code#${pkce.verifier}`, pkce, { endpoints })).rejects.toThrow(SignInError);
    // An empty list shows that the state is compared before the code leaves for the token
    // endpoint.
    expect(server!.seen).toEqual([]);
  });

  it('names the status and at most 200 characters of a refused answer', async () => {
    const endpoints = await endpointsAnswering(ANTHROPIC_OAUTH, () => ({ status: 400, text: 'x'.repeat(300) }));
    const pkce = createPkce();
    // An error object makes `toThrow` compare the whole message. A plain string would match as a
    // substring, so a message with all 300 characters would pass too.
    await expect(finishAnthropicLogin(`c#${pkce.state}`, pkce, { endpoints })).rejects.toThrow(
      new SignInError(`Claude sign-in failed (400): ${'x'.repeat(200)}`),
    );
  });

  it('refreshes, keeping the old refresh token when the answer has none', async () => {
    const endpoints = await endpointsAnswering(ANTHROPIC_OAUTH, () => ({ json: { access_token: 'at2', expires_in: 3600 } }));
    expect(await refreshAnthropicToken('rt1', { endpoints, now: () => NOW })).toEqual({
      accessToken: 'at2',
      refreshToken: 'rt1',
      expiresAt: NOW + 3_600_000,
    });
    expect(JSON.parse(server!.seen[0].body)).toEqual({ grant_type: 'refresh_token', refresh_token: 'rt1', client_id: ANTHROPIC_OAUTH.clientId });
  });

  // The first row shows that a refused refresh leaves the answer's text ("expired") out of the
  // message, unlike a refused sign-in. The other two get past the status check and fail on parsing
  // and on the missing access token.
  it.each([
    [{ status: 401, text: 'expired' }, 'Claude token refresh failed (401)'],
    [{ text: 'not json' }, 'Claude token refresh failed: the answer was not JSON'],
    [{ json: { token_type: 'bearer' } }, 'Claude token refresh failed: the answer held no access token'],
  ])('fails a refresh answered %j', async (reply, message) => {
    const endpoints = await endpointsAnswering(ANTHROPIC_OAUTH, () => reply);
    await expect(refreshAnthropicToken('rt', { endpoints })).rejects.toThrow(new SignInError(message));
  });
});

describe('Sign in with ChatGPT', () => {
  it('opens the authorize page with the Codex parameters in order', () => {
    const { url, pkce } = beginCodexLogin();
    expect([...new URL(url).searchParams]).toEqual([
      ['response_type', 'code'],
      ['client_id', CODEX_OAUTH.clientId],
      ['redirect_uri', 'http://localhost:1455/auth/callback'],
      ['scope', 'openid profile email offline_access'],
      ['code_challenge', pkce.challenge],
      ['code_challenge_method', 'S256'],
      ['state', pkce.state],
      ['id_token_add_organizations', 'true'],
      ['codex_cli_simplified_flow', 'true'],
      ['originator', 'codex_cli_rs'],
    ]);
  });

  it('exchanges the code as a form and reads the account and e-mail from the tokens', async () => {
    const idToken = fakeJwt({ email: 'ada@example.com' });
    const accessToken = fakeJwt({ [OPENAI_AUTH_CLAIM]: { chatgpt_account_id: 'acct-7' } });
    // The e-mail is only in the ID token and the account id only in the access token, so both must
    // be read. The answer has no `expires_in`, so the default of 3600 seconds gives the `NOW +
    // 3_600_000` expected below.
    const endpoints = await endpointsAnswering(CODEX_OAUTH, () => ({
      json: { access_token: accessToken, refresh_token: 'rt', id_token: idToken },
    }));
    const pkce = createPkce();
    const tokens = await finishCodexLogin('the-code', pkce, { endpoints, now: () => NOW });
    expect(tokens).toEqual({ accessToken, refreshToken: 'rt', expiresAt: NOW + 3_600_000, idToken, accountId: 'acct-7', email: 'ada@example.com' });
    const [seen] = server!.seen;
    expect(seen.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // Unlike the Claude exchange, this body carries no state.
    expect([...new URLSearchParams(seen.body)]).toEqual([
      ['grant_type', 'authorization_code'],
      ['code', 'the-code'],
      ['redirect_uri', CODEX_OAUTH.redirectUri],
      ['client_id', CODEX_OAUTH.clientId],
      ['code_verifier', pkce.verifier],
    ]);
  });

  it('fails a refused exchange with the status and the answer', async () => {
    const endpoints = await endpointsAnswering(CODEX_OAUTH, () => ({ status: 403, text: 'denied' }));
    await expect(finishCodexLogin('c', createPkce(), { endpoints })).rejects.toThrow('ChatGPT sign-in failed (403): denied');
  });

  it('refreshes with the narrower scope and keeps the old refresh token', async () => {
    const endpoints = await endpointsAnswering(CODEX_OAUTH, () => ({ json: { access_token: 'at2', expires_in: 120 } }));
    // "at2" is not a JWT, so the account id comes back as an empty string instead of failing the
    // refresh.
    expect(await refreshCodexToken('rt1', { endpoints, now: () => NOW })).toEqual({
      accessToken: 'at2',
      refreshToken: 'rt1',
      expiresAt: NOW + 120_000,
      idToken: undefined,
      accountId: '',
    });
    // The sign-in also asks for `offline_access`; the refresh leaves it out.
    expect([...new URLSearchParams(server!.seen[0].body)]).toEqual([
      ['grant_type', 'refresh_token'],
      ['refresh_token', 'rt1'],
      ['client_id', CODEX_OAUTH.clientId],
      ['scope', 'openid profile email'],
    ]);
  });
});
