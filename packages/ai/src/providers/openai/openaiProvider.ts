import { toOpenAITools } from '@trovana/agent-tools';
import { AiError } from '../../errors/aiError.js';
import { sleep } from '../../http/sleep.js';
import type { AiProvider, TurnRequest, TurnResult } from '../../provider/aiProvider.js';
import type { ModelInfo } from '../../provider/modelInfo.js';
import type { ProviderId } from '../../provider/providerId.js';
import { CODEX_BASE, CODEX_CLIENT_VERSION, CODEX_UA, OPENAI_BASE, RETRY_DELAYS_MS } from './constants.js';
import { parseErrorMessage } from './errorMessage.js';
import { judgeFailedResponse, type OpenAIAuthMode } from './failedResponse.js';
import { readResponseStream } from './responseStream.js';
import { toInput } from './toInput.js';
import { errorText } from '@trovana/engine/document';

/** How a Responses provider signs its requests, and where they go. */
export type OpenAIAuth =
  | { mode: 'api-key'; apiKey: string; baseURL?: string; id?: ProviderId; label?: string }
  | { mode: 'trovana'; baseURL: string; getJwt: () => Promise<string | null | undefined> }
  | {
      mode: 'codex';
      getAccessToken: () => Promise<string>;
      accountId: string;
      /** The Codex backend base; `CODEX_BASE` when not given. */
      baseURL?: string;
    };

export interface OpenAIProviderOptions {
  auth: OpenAIAuth;
  fetch?: typeof fetch;
  /** The static model list; empty when not given. */
  models?: ModelInfo[];
  /** Used when a turn names no model; empty when not given. */
  defaultModel?: string;
  /** A server on this machine ("127.0.0.1:1234"): failures name it, never OpenAI. */
  localServer?: string;
}

const DEFAULT_MAX_OUTPUT_TOKENS = 16000;

function withoutTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/** Gateways reject `reasoning` for models that are not OpenAI reasoning models. */
function takesReasoning(model: string): boolean {
  return model.startsWith('gpt-') || /^o\d/.test(model);
}

function identity(auth: OpenAIAuth): { id: ProviderId; label: string } {
  if (auth.mode === 'trovana') return { id: 'trovana', label: 'Trovana agent credits' };
  if (auth.mode === 'codex') return { id: 'codex-oauth', label: 'Codex (ChatGPT signed in)' };
  return { id: auth.id ?? 'openai', label: auth.label ?? 'OpenAI (API key)' };
}

async function addressAndHeaders(auth: OpenAIAuth): Promise<{ url: string; headers: Record<string, string> }> {
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'text/event-stream' };
  if (auth.mode === 'api-key') {
    headers.authorization = `Bearer ${auth.apiKey}`;
    return { url: `${withoutTrailingSlash(auth.baseURL || OPENAI_BASE)}/responses`, headers };
  }
  if (auth.mode === 'trovana') {
    const jwt = await auth.getJwt();
    if (!jwt) throw new AiError('Sign in to Trovana to use agent credits.', 'trovana_signed_out');
    headers.authorization = `Bearer ${jwt}`;
    return { url: `${withoutTrailingSlash(auth.baseURL)}/responses`, headers };
  }
  headers.authorization = `Bearer ${await auth.getAccessToken()}`;
  headers['chatgpt-account-id'] = auth.accountId;
  headers['OpenAI-Beta'] = 'responses=experimental';
  headers.originator = 'codex_cli_rs';
  headers['user-agent'] = CODEX_UA;
  headers.version = CODEX_CLIENT_VERSION;
  return { url: `${withoutTrailingSlash(auth.baseURL || CODEX_BASE)}/responses`, headers };
}

function requestBody(auth: OpenAIAuth, request: TurnRequest, model: string): Record<string, unknown> {
  // Only an API key with its own base URL is a gateway; a Codex base given for tests is not.
  const gateway = auth.mode === 'api-key' && !!auth.baseURL;
  let effort: string = request.effort ?? 'medium';
  if (auth.mode !== 'codex' && (effort === 'max' || effort === 'xhigh')) effort = 'high';
  const body: Record<string, unknown> = {
    model,
    instructions: request.system,
    input: toInput(request.messages),
    tools: toOpenAITools(request.tools),
    tool_choice: 'auto',
    parallel_tool_calls: true,
    stream: true,
    store: false,
  };
  if (!gateway || takesReasoning(model)) body.reasoning = { effort, summary: 'auto' };
  if (auth.mode !== 'codex') body.max_output_tokens = request.maxTokens ?? DEFAULT_MAX_OUTPUT_TOKENS;
  // With store false, reasoning continuity rests on replaying the encrypted items.
  if (!gateway) body.include = ['reasoning.encrypted_content'];
  return body;
}

function cancelled(): AiError {
  return new AiError('Cancelled', 'aborted');
}

/**
 * The provider for the OpenAI Responses API and the services that speak it:
 * an API key (OpenAI or a gateway), the account's agent credits, or the Codex backend.
 */
export function createOpenAIProvider(options: OpenAIProviderOptions): AiProvider {
  const { auth } = options;
  const { id, label } = identity(auth);
  const { localServer } = options;
  const service = localServer ? `the local server at ${localServer}` : auth.mode === 'codex' ? 'ChatGPT' : 'OpenAI';
  const defaultModel = options.defaultModel ?? '';

  async function send(
    request: TurnRequest,
    url: string,
    headers: Record<string, string>,
    body: string,
    model: string,
  ): Promise<Response> {
    const doFetch = options.fetch ?? fetch;
    const { signal } = request;
    for (let attempt = 0; ; attempt++) {
      if (signal.aborted) throw cancelled();
      let response: Response;
      try {
        response = await doFetch(url, { method: 'POST', headers, body, signal });
      } catch (error) {
        if (signal.aborted) throw cancelled();
        if (attempt < RETRY_DELAYS_MS.length) {
          request.onEvent({ type: 'status', text: `Could not reach ${service}, retrying (${attempt + 1}/3)…` });
          await sleep(RETRY_DELAYS_MS[attempt]!, signal);
          continue;
        }
        const reason = errorText(error);
        if (localServer) {
          throw new AiError(`The local server at ${localServer} did not answer (${reason}). Start it, or check its address in Settings → AI.`, 'network', true);
        }
        throw new AiError(`Could not reach OpenAI: ${reason}`, 'network', true);
      }
      if (response.ok) return response;
      let text = '';
      try {
        text = await response.text();
      } catch {
        if (signal.aborted) throw cancelled();
      }
      const outcome = judgeFailedResponse({
        status: response.status,
        body: text,
        message: parseErrorMessage(text),
        retryAfter: response.headers.get('retry-after'),
        mode: auth.mode as OpenAIAuthMode,
        service,
        ...(localServer ? { localServer } : {}),
        model,
        url,
        attempt,
      });
      if (!outcome.retry) throw outcome.error;
      request.onEvent({ type: 'status', text: outcome.status });
      await sleep(outcome.waitMs, signal);
    }
  }

  return {
    id,
    label,
    models: options.models ?? [],
    defaultModel,
    async runTurn(request: TurnRequest): Promise<TurnResult> {
      if (request.signal.aborted) throw cancelled();
      const model = request.model || defaultModel;
      const { url, headers } = await addressAndHeaders(auth);
      const body = JSON.stringify(requestBody(auth, request, model));
      const response = await send(request, url, headers, body, model);
      try {
        return await readResponseStream(response, request.signal, request.onEvent, model, service);
      } catch (error) {
        if (request.signal.aborted) throw cancelled();
        if (error instanceof AiError) throw error;
        // A connection dropped mid-stream is not retried: part of the answer was already shown.
        const reason = errorText(error);
        const from = localServer ? `The stream from the local server at ${localServer}` : 'The OpenAI stream';
        throw new AiError(`${from} failed: ${reason}`, 'stream_failed', true);
      }
    },
  };
}
