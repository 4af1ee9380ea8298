import { createHash, randomBytes } from 'node:crypto';

/** A PKCE pair (S256) and the sign-in's own `state`, an independent random value. */
export interface PkcePair {
  verifier: string;
  challenge: string;
  state: string;
}

/** A fresh pair: 32 random bytes of verifier (43 characters), its SHA-256 challenge, and 16 random bytes of state. */
export function createPkce(): PkcePair {
  const verifier = randomBytes(32).toString('base64url');
  const challenge = createHash('sha256').update(verifier, 'ascii').digest('base64url');
  return { verifier, challenge, state: randomBytes(16).toString('base64url') };
}
