/** The five kinds of stored credential. */
export type CredentialKind = 'anthropic-key' | 'anthropic-oauth' | 'openai-key' | 'codex-oauth' | 'opencode-key';

export type OAuthKind = 'anthropic-oauth' | 'codex-oauth';

/** One stored credential. `expiresAt` is in epoch milliseconds. */
export type AiCredential =
  | { kind: 'anthropic-key' | 'openai-key' | 'opencode-key'; apiKey: string }
  | { kind: 'anthropic-oauth'; accessToken: string; refreshToken: string; expiresAt: number }
  | {
      kind: 'codex-oauth';
      accessToken: string;
      refreshToken: string;
      expiresAt: number;
      idToken?: string;
      /** Empty when the tokens name no ChatGPT account. */
      accountId: string;
      email?: string;
    };

/** All stored credentials, at most one per kind, in the order first stored. */
export type CredentialRecord = Partial<Record<CredentialKind, AiCredential>>;

/** What finishing or refreshing a sign-in yields. `expiresAt` = answer time + `expires_in` seconds. */
export interface OAuthTokens {
  accessToken: string;
  refreshToken: string;
  expiresAt: number;
  /** ChatGPT only. */
  idToken?: string;
  accountId?: string;
  /** ChatGPT, after a finished sign-in only. */
  email?: string;
}

export const CREDENTIAL_KINDS: readonly CredentialKind[] = [
  'anthropic-key',
  'anthropic-oauth',
  'openai-key',
  'codex-oauth',
  'opencode-key',
];
