/** Where a sign-in goes. Fixed for the build, but handed in everywhere so tests can point at a local server. */
export interface OAuthEndpoints {
  clientId: string;
  authorizeUrl: string;
  tokenUrl: string;
  redirectUri: string;
  scopes: string;
}

/** "Sign in with Claude": the public client of Anthropic's command-line tool; the hosted page shows the code to paste. */
export const ANTHROPIC_OAUTH: OAuthEndpoints = {
  clientId: '9d1c250a-e61b-44d9-88ed-5944d1962f5e',
  authorizeUrl: 'https://claude.ai/oauth/authorize',
  tokenUrl: 'https://console.anthropic.com/v1/oauth/token',
  redirectUri: 'https://console.anthropic.com/oauth/code/callback',
  scopes: 'org:create_api_key user:profile user:inference',
};

export const CODEX_CALLBACK_PORT = 1455;
export const CODEX_CALLBACK_PATH = '/auth/callback';

/** "Sign in with ChatGPT": the public client of the Codex command-line tool, redirected to the loopback listener. */
export const CODEX_OAUTH: OAuthEndpoints & { port: number } = {
  clientId: 'app_EMoamEEZ73f0CkXaXp7hrann',
  authorizeUrl: 'https://auth.openai.com/oauth/authorize',
  tokenUrl: 'https://auth.openai.com/oauth/token',
  redirectUri: `http://localhost:${CODEX_CALLBACK_PORT}${CODEX_CALLBACK_PATH}`,
  port: CODEX_CALLBACK_PORT,
  scopes: 'openid profile email offline_access',
};
