/** Built-in base URLs of the account service: `app` is the web app, `api` the API. */
export const TROVANA_URLS = {
  app: 'https://app.trovana.com',
  api: 'https://api.trovana.com',
} as const;

/** Removes one trailing "/" so routes appended to the base never hold a doubled slash. */
export function trimBaseUrl(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}
