// Shared by the vendor list readers; not part of the package's API.
export const MODEL_LIST_TIMEOUT_MS = 15000;

/** The vendor's `created` seconds as ISO 8601 time; absent when 0 or missing. */
export function createdAtOf(created: unknown): string | undefined {
  return typeof created === 'number' && created > 0 ? new Date(created * 1000).toISOString() : undefined;
}

export function withoutTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}
