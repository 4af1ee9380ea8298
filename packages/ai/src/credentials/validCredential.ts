import { CREDENTIAL_KINDS, type AiCredential } from './aiCredential.js';

/** A credential record that cannot be stored; the message says which field is wrong. */
export class CredentialError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CredentialError';
  }
}

// Keys and tokens are short; anything longer is not a credential.
const MAX_FIELD_LENGTH = 64 * 1024;

function text(value: unknown, field: string, required: boolean): string | undefined {
  if (value === undefined && !required) return undefined;
  if (typeof value !== 'string') throw new CredentialError(`The credential's ${field} must be text.`);
  if (value.length > MAX_FIELD_LENGTH) throw new CredentialError(`The credential's ${field} is too long.`);
  return value;
}

function nonEmpty(value: unknown, field: string): string {
  const given = text(value, field, true)!.trim();
  if (!given) throw new CredentialError(`The credential's ${field} is empty.`);
  return given;
}

/**
 * A clean copy of a credential record holding only its kind's fields. `strict` (for records handed
 * in to be stored) also requires non-empty keys and tokens and a finite expiry.
 */
export function validCredential(value: unknown, { strict }: { strict: boolean }): AiCredential {
  if (!value || typeof value !== 'object') throw new CredentialError('A credential must be a record.');
  const given = value as Record<string, unknown>;
  const kind = given.kind;
  if (typeof kind !== 'string' || !(CREDENTIAL_KINDS as readonly string[]).includes(kind)) {
    throw new CredentialError(`Unknown credential kind ${JSON.stringify(kind)}.`);
  }
  const required = (field: string) => (strict ? nonEmpty(given[field], field) : text(given[field], field, true)!);
  if (kind === 'anthropic-key' || kind === 'openai-key' || kind === 'opencode-key') {
    return { kind, apiKey: required('apiKey') };
  }
  const expiresAt = given.expiresAt;
  if (typeof expiresAt !== 'number' || !Number.isFinite(expiresAt)) {
    throw new CredentialError("The credential's expiresAt must be a finite number of epoch milliseconds.");
  }
  const tokens = {
    accessToken: required('accessToken'),
    refreshToken: text(given.refreshToken, 'refreshToken', true)!,
    expiresAt,
  };
  if (kind === 'anthropic-oauth') return { kind, ...tokens };
  const idToken = text(given.idToken, 'idToken', false);
  const email = text(given.email, 'email', false);
  return {
    kind: 'codex-oauth',
    ...tokens,
    accountId: text(given.accountId ?? '', 'accountId', true)!,
    ...(idToken !== undefined ? { idToken } : {}),
    ...(email !== undefined ? { email } : {}),
  };
}
