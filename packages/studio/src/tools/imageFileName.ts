/** The image types a studio tool may write. */
export const IMAGE_SAVE_EXTENSIONS: readonly string[] = ['png', 'jpg', 'jpeg', 'webp'];

const MAX_NAME = 120;

/**
 * A file name made safe from any text (a render label, a stored record id): white space runs
 * become "-", anything but letters, digits, ".", "_" and "-" becomes "-", no leading dots or
 * dashes, at most 120 characters; `fallback` when nothing is left.
 */
export function safeFileName(text: string, fallback = 'image'): string {
  const cleaned = text
    .replace(/\s+/g, '-')
    .replace(/[^\p{L}\p{N}._-]/gu, '-')
    .replace(/-{2,}/g, '-')
    .replace(/^[.-]+/, '')
    .slice(0, MAX_NAME);
  return cleaned === '' ? fallback : cleaned;
}

/** The lower-case extension of a path's last part, without its dot; "" when it has none. */
export function pathExtension(path: string): string {
  const last = path.split(/[\\/]/).pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot > 0 ? last.slice(dot + 1).toLowerCase() : '';
}
