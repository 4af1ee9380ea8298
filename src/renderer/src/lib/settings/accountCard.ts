// The Account tab's texts and web-app links.
import { TROVANA_URLS } from '@trovana/trovana-client';

export interface IdentityLike {
  name?: string | null;
  email?: string | null;
}

/** The bold line and the softer line under it; without a name the address takes the bold line. */
export function identityLines(identity: IdentityLike): { title: string; subtitle: string | null } {
  const name = identity.name?.trim() || null;
  const email = identity.email?.trim() || null;
  if (name) return { title: name, subtitle: email ?? 'Email unavailable' };
  return { title: email ?? 'Email unavailable', subtitle: null };
}

/** A web-app page: the running client's address (or the default one while no account state is known) and a path. */
export function accountLink(appUrl: string | null | undefined, path: string): string {
  const base = (appUrl || TROVANA_URLS.app).replace(/\/+$/, '');
  return `${base}${path}`;
}

export const SIGN_IN_LABEL = (connecting: boolean): string => (connecting ? 'Waiting for sign-in…' : 'Sign in');
