import { AiError } from '../../errors/aiError.js';
import { imageTooLargeError, isImageTooLarge } from '../../errors/imageTooLarge.js';
import { RETRY_DELAYS_MS } from './constants.js';

export type OpenAIAuthMode = 'api-key' | 'trovana' | 'codex';

/** A failed response and what the turn was asking when it came back. */
export interface FailedResponse {
  status: number;
  body: string;
  /** `parseErrorMessage` of the body. */
  message: string;
  retryAfter: string | null;
  mode: OpenAIAuthMode;
  /** "ChatGPT", "OpenAI" or "the local server at <host:port>". */
  service: string;
  /** The host and port of a server on this machine; its failures name it. */
  localServer?: string;
  model: string;
  url: string;
  /** Counts from 0. */
  attempt: number;
}

/** Either wait `waitMs` and send again (announcing `status`), or fail with `error`. */
export type FailureOutcome = { retry: true; waitMs: number; status: string } | { retry: false; error: AiError };

const LIMIT_WORDS = /usage limit|usage_limit|limit reached|limit_reached|plan limit|quota/i;
const MODEL_WORDS = /model|not supported|not available|not found|deprecated|retired|unsupported|newer version/i;

function isOverloaded(status: number, message: string): boolean {
  if (status === 429 || status === 502 || status === 503 || status === 504) return true;
  return status >= 500 && /overloaded|try again|temporarily/i.test(message);
}

function resetsText(body: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return '';
  }
  const error = (parsed as { error?: unknown } | null)?.error;
  if (typeof error !== 'object' || error === null) return '';
  const { resets_at: resetsAt, resets_in_seconds: resetsIn } = error as Record<string, unknown>;
  let at: number | undefined;
  if (typeof resetsAt === 'number' && Number.isFinite(resetsAt)) at = resetsAt * 1000;
  else if (typeof resetsIn === 'number' && Number.isFinite(resetsIn)) at = Date.now() + resetsIn * 1000;
  if (at === undefined) return '';
  const when = new Date(at).toLocaleString(undefined, { dateStyle: 'short', timeStyle: 'short' });
  return ` It resets ${when}.`;
}

function fail(message: string, code: AiError['code'], retryable = false): FailureOutcome {
  return { retry: false, error: new AiError(message, code, retryable) };
}

/** What to do with a response whose status is not a success, first matching rule wins. */
export function judgeFailedResponse(failure: FailedResponse): FailureOutcome {
  const { status, body, message, mode, service, attempt } = failure;
  if (status === 429 && LIMIT_WORDS.test(`${message} ${body}`)) {
    const limit = mode === 'codex' ? "your ChatGPT plan's usage limit for Codex" : 'your OpenAI rate limit';
    return fail(
      `You've reached ${limit}.${resetsText(body)} Wait for the reset, or switch the assistant to another provider ` +
        'in Settings → AI (Claude sign-in, an API key, or Trovana credits).',
      'usage_limit',
    );
  }
  if (status < 500 && status !== 429 && isImageTooLarge(message)) return { retry: false, error: imageTooLargeError(service) };
  const overloaded = isOverloaded(status, message);
  if (overloaded && attempt < RETRY_DELAYS_MS.length) {
    const seconds = Number(failure.retryAfter);
    const waitMs = failure.retryAfter !== null && seconds > 0 ? seconds * 1000 : RETRY_DELAYS_MS[attempt]!;
    const detail = message ? message.slice(0, 80) : String(status);
    return {
      retry: true,
      waitMs,
      status: `${service.charAt(0).toUpperCase()}${service.slice(1)} is busy (${detail}), retrying in ${Math.round(waitMs / 1000)} s (${attempt + 1}/3)…`,
    };
  }
  if (mode === 'trovana') {
    if (status === 401) return fail('Trovana sign-in expired. Sign in again.', 'auth');
    if (status === 404 && `${body}${failure.url}`.includes('api/v1/ai')) {
      return fail(
        'Trovana agent credits are not available on this Trovana server yet. Use your own AI provider (Settings → AI) for now.',
        'trovana_unavailable',
      );
    }
    if (status === 503) {
      return fail(
        'Trovana agent credits are not configured on the server yet. Use your own AI provider (Settings → AI) for now.',
        'trovana_unavailable',
      );
    }
  }
  const local = failure.localServer;
  if (status === 401) {
    if (local) return fail(`The local server at ${local} refused the request (401: ${message.slice(0, 160) || 'unauthorized'}).`, 'auth');
    return fail(mode === 'codex' ? 'ChatGPT sign-in expired. Sign in again.' : 'Invalid OpenAI API key.', 'auth');
  }
  if (status === 429) return fail(`Rate limited: ${message}`, 'rate_limit', true);
  if (status === 402 || message.includes('insufficient_quota')) return fail(message || 'Quota exceeded', 'paywall');
  if ((status === 400 || status === 404) && MODEL_WORDS.test(message)) {
    return fail(
      `Model "${failure.model}" is not available for this account (${message.slice(0, 160)}). Refreshing the model list.`,
      'model_unavailable',
    );
  }
  if (overloaded) {
    return fail(
      `${service.charAt(0).toUpperCase()}${service.slice(1)} is overloaded right now (${message.slice(0, 120)}). We retried 3 times; try again in a minute.`,
      'overloaded',
      true,
    );
  }
  if (local) return fail(`The local server at ${local} answered ${status}: ${message.slice(0, 300)}`, `http_${status}`, status >= 500);
  return fail(`OpenAI error ${status}: ${message.slice(0, 300)}`, `http_${status}`, status >= 500);
}
