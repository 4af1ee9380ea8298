import { DEEP_LINK_SCHEMES, DOCUMENT_EXTENSION } from '../../shared/appIdentity.js';

/** The first argument after the program path that names a document. */
export function documentArgument(argv: readonly string[]): string | null {
  return argv.slice(1).find((arg) => arg.endsWith(DOCUMENT_EXTENSION)) ?? null;
}

/** The first argument that is a deep link of one of our schemes. */
export function deepLinkArgument(argv: readonly string[]): string | null {
  return argv.find((arg) => DEEP_LINK_SCHEMES.some((scheme) => arg.startsWith(`${scheme}://`))) ?? null;
}
