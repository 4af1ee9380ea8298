/** The parsed error body of an API route; every field may be missing. */
export interface TrovanaErrorBody {
  error?: unknown;
  message?: unknown;
  reason?: unknown;
  detail?: unknown;
  [key: string]: unknown;
}

/** The user-facing message for an API error whose body carried no `message`. */
export function humanizeError(status: number, code: string, body: TrovanaErrorBody): string {
  if (status === 401) return 'Please sign in to Trovana.';
  if (status === 403) return "You don't have access to this Trovana document.";
  // A 404 without an error code comes from a server that lacks the route, not from a missing record.
  if (status === 404 && code === 'http_404') return 'This Trovana feature is not available yet on the server.';
  if (status === 503) return 'Trovana service temporarily unavailable.';
  const text = `Trovana error ${status} (${code})`;
  const detail = detailText(body.detail);
  return detail ? `${text}: ${detail}` : text;
}

/** A body field as text: texts, numbers and flags; anything else counts as missing. */
function fieldText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

// Some servers send `detail` as a list of validation records; show those as JSON rather than "[object Object]".
function detailText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return fieldText(value) ?? JSON.stringify(value);
}

/** The one error kind of the account-service API: the HTTP status, the server's code and a message. */
export class TrovanaApiError extends Error {
  override readonly name = 'TrovanaApiError';
  readonly status: number;
  readonly code: string;
  readonly reason?: string;
  readonly body: TrovanaErrorBody;

  constructor(status: number, code: string, message: string, options: { reason?: string; body?: TrovanaErrorBody } = {}) {
    super(message);
    this.status = status;
    this.code = code;
    if (options.reason !== undefined && options.reason !== '') this.reason = options.reason;
    this.body = options.body ?? {};
  }

  get isUnauthorized(): boolean {
    return this.status === 401;
  }

  /** Builds the error from a failed reply's status and its parsed body ({} when it was not JSON). */
  static fromReply(status: number, body: TrovanaErrorBody): TrovanaApiError {
    const code = fieldText(body.error) || `http_${status}`;
    // An empty message would leave the user with nothing to read.
    const message = fieldText(body.message) || humanizeError(status, code, body);
    const reason = fieldText(body.reason);
    return new TrovanaApiError(status, code, message, { reason, body });
  }
}
