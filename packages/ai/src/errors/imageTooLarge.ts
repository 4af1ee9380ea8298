import { AiError } from './aiError.js';

// The wordings vendors use when an attached image is over their size or pixel limits.
const IMAGE_TOO_LARGE_PATTERNS: readonly RegExp[] = [
  /resize the image/i,
  /patches after processing/i,
  /image (?:exceeds|dimensions exceed|is too large|too large)/i,
  /image[\s\S]{0,40}?(?:exceeds|exceeding) (?:the )?(?:max|maximum|limit)/i,
];

/** Whether a provider's error text reports an image that is too large for the service. */
export function isImageTooLarge(text: string): boolean {
  return IMAGE_TOO_LARGE_PATTERNS.some((pattern) => pattern.test(text));
}

/**
 * The failure for an oversized image; not retryable, since resending the same
 * conversation fails the same way. `service` is the display word ("Claude", "OpenAI", "ChatGPT").
 */
export function imageTooLargeError(service: string): AiError {
  return new AiError(
    `An image in this conversation is too large for ${service} to read, so sending it again won't help. ` +
      'Attach a smaller image (around 1500 px on the long side), or start a new chat.',
    'image_too_large',
    false,
  );
}
