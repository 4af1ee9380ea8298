import { APIConnectionError, type APIError } from '@anthropic-ai/sdk';
import { AiError } from '../../errors/aiError.js';
import { imageTooLargeError, isImageTooLarge } from '../../errors/imageTooLarge.js';
import type { ProviderId } from '../../provider/providerId.js';

/** The service's own text: the client's `message` prefixes the status and appends ids, so read the body first. */
function ownMessage(error: APIError): string {
  const body = error.error as { error?: { message?: unknown } } | undefined;
  const text = body?.error?.message;
  return typeof text === 'string' && text ? text : error.message;
}

/**
 * The `AiError` of a failed Anthropic request. The client's own automatic retries
 * have already run, so `retryable` says whether trying again later may help.
 */
export function translateError(error: APIError, providerId: ProviderId): AiError {
  const status = error.status;
  const message = ownMessage(error);
  const badRequest = status === 400;

  if (status === 401) {
    const text = providerId === 'anthropic-oauth' ? 'Claude sign-in expired. Sign in again.' : 'Invalid Anthropic API key.';
    return new AiError(text, 'auth', false);
  }
  if (status === 429) return new AiError('Rate limited. Wait a moment and try again.', 'rate_limit', true);
  if (status === 403) return new AiError(message, 'permission', false);
  if (status === 402) return new AiError(message, 'paywall', false);
  if (status === 404 || (badRequest && /model/i.test(message))) {
    return new AiError(
      `That model is not available for this account (${message.slice(0, 160)}). Refreshing the model list.`,
      'model_unavailable',
      false,
    );
  }
  if ((badRequest || status === 413) && isImageTooLarge(message)) return imageTooLargeError('Claude');
  if (badRequest) return new AiError(`Request rejected: ${message}`, 'bad_request', false);
  if (error instanceof APIConnectionError) {
    return new AiError('Could not reach the AI service. Check your connection.', 'network', true);
  }
  if (status === 529 || /overloaded/i.test(message)) {
    return new AiError(
      'Anthropic is overloaded right now. The request was retried automatically; try again in a minute.',
      'overloaded',
      true,
    );
  }
  if (status !== undefined && status >= 500) return new AiError('The AI service had a problem. Try again.', 'server', true);
  return new AiError(
    message,
    status === undefined ? 'http_unknown' : `http_${status}`,
    status === undefined || status >= 500,
  );
}
