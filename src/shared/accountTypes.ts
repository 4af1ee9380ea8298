// The account state of the "trovana:*" channels, shared by the host and the UI.
import type { AccountIdentity } from '@trovana/trovana-client';

/** Who is signed in to the account service, and whether a sign-in is under way; pushed on "trovana:changed". */
export interface AccountState {
  identity: AccountIdentity | null;
  /** No identity because the service could not be reached, as opposed to a sign-out. */
  offline: boolean;
  appUrl: string;
  connecting: boolean;
  connectingVia: 'browser' | 'window' | null;
  signInError: string | null;
}

export type SignInMode = 'sign-in' | 'sign-up';
