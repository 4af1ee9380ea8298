import { TROVANA_URLS } from '@trovana/trovana-client';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** An account-service address the session and the token must never be sent to. */
export class ServiceUrlRefusedError extends Error {
  constructor(readonly url: string) {
    super(`The account service address "${url}" must use https (plain http only on this machine).`);
    this.name = 'ServiceUrlRefusedError';
  }
}

/** True for https, or for plain http to the loopback host (a development service). */
export function serviceUrlAllowed(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username || parsed.password) return false;
  return parsed.protocol === 'https:' || (parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname));
}

/**
 * The web app and API addresses to use: the settings' when both are allowed, else the built-in
 * ones, so a settings file pointing elsewhere never receives the session cookie or the token.
 */
export function accountServiceUrls(
  settings: { appUrl: string; apiUrl: string },
  warn: (line: string) => void,
): { appUrl: string; apiUrl: string } {
  for (const url of [settings.appUrl, settings.apiUrl]) {
    if (!serviceUrlAllowed(url)) {
      warn(`[trovana-cad] ${new ServiceUrlRefusedError(url).message} Using the built-in addresses.`);
      return { appUrl: TROVANA_URLS.app, apiUrl: TROVANA_URLS.api };
    }
  }
  return { appUrl: settings.appUrl, apiUrl: settings.apiUrl };
}
