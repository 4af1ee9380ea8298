/** Machine-readable kinds of AI failures; "http_" codes carry the HTTP status, or "unknown" without one. */
export type AiErrorCode =
  | 'aborted'
  | 'ai_error'
  | 'auth'
  | 'bad_request'
  | 'bad_tool_json'
  | 'image_too_large'
  | 'model_unavailable'
  | 'model_refreshed'
  | 'network'
  | 'not_configured'
  | 'overloaded'
  | 'paywall'
  | 'permission'
  | 'provider_auth'
  | 'provider_error'
  | 'rate_limit'
  | 'response_failed'
  | 'server'
  | 'stream_failed'
  | 'trovana_signed_out'
  | 'trovana_unavailable'
  | 'truncated_tool_input'
  | 'usage_limit'
  | `http_${number}`
  | 'http_unknown';

/**
 * The failure kind of the whole AI layer. The message is shown in the chat's
 * error box; `retryable` tells the user interface whether to offer a retry.
 */
export class AiError extends Error {
  readonly code: AiErrorCode;
  readonly retryable: boolean;

  constructor(message: string, code: AiErrorCode = 'ai_error', retryable = false) {
    super(message);
    this.name = 'AiError';
    this.code = code;
    this.retryable = retryable;
  }
}
