/** The namespaced claim under which OpenAI's tokens carry the ChatGPT account. */
export const OPENAI_AUTH_CLAIM = 'https://api.openai.com/auth';

/** The claims of a JWT (the signature is not checked: it only names the account and e-mail); null when unreadable. */
export function decodeJwtPayload(token: string): Record<string, unknown> | null {
  const segment = token.split('.')[1];
  if (!segment || !/^[A-Za-z0-9_-]+={0,2}$/.test(segment)) return null;
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(segment, 'base64url'));
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The ChatGPT account id from the ID token, else the access token; "" when neither names one. */
export function accountIdFrom(idToken?: string, accessToken?: string): string {
  for (const token of [idToken, accessToken]) {
    if (!token) continue;
    const claim = decodeJwtPayload(token)?.[OPENAI_AUTH_CLAIM];
    if (claim && typeof claim === 'object') {
      const id = (claim as Record<string, unknown>).chatgpt_account_id;
      if (typeof id === 'string') return id;
    }
  }
  return '';
}
