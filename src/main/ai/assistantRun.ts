import { combinedSystemPrompt, liteSystemPrompt, type ToolDefinition } from '@trovana/agent-tools';
import {
  AiError, createLocalProvider, createOllamaProvider, runAgent,
  type AgentEvent, type AgentExecutor, type AgentRunResult, type AiProvider,
} from '@trovana/ai';
import type { BridgeWindow } from '@trovana/mcp';
import type { AgentRunRequest, AiEventPush } from '../../shared/aiTypes.js';
import type { AiHost } from './aiHost.js';
import { ALL_TOOLS, liteTools } from './assistantTools.js';
import { LABELS } from './providerTable.js';
import { runWindow } from './runWindow.js';
import { errorText } from '@trovana/engine/document';

const TOOL_NAMES = new Set(ALL_TOOLS.map((tool) => tool.name));

/** An OpenCode turn needs the MCP server, and it could not be started. */
export class McpUnavailableError extends Error {
  constructor() {
    super('The MCP server could not be started (Settings → MCP).');
    this.name = 'McpUnavailableError';
  }
}

/** The executor of a run: every catalogue tool, run in the main window through the bridge. */
export function rendererExecutor(host: AiHost, window: BridgeWindow | null): AgentExecutor {
  return {
    has: (name) => TOOL_NAMES.has(name),
    execute: (name, input) => host.options.bridge.executeToolInRenderer(window, name, input),
  };
}

/**
 * Runs one assistant request: resolves the model, hands the OpenCode app its turn, or builds the
 * provider and runs the agent loop with the full or the lite tools. A model the provider no longer
 * offers refreshes its list and says which model the next message will use, before the "done".
 */
export async function runAssistant(host: AiHost, window: BridgeWindow | null, request: AgentRunRequest, signal: AbortSignal): Promise<AgentRunResult> {
  const send = (event: AgentEvent) => {
    if (!window || window.isDestroyed()) return;
    const push: AiEventPush = { runId: request.runId, event };
    window.send('ai:event', push);
  };
  const { provider } = request;
  const view = request.view ?? 'model';
  const ai = await host.aiSettings();
  const entry = await host.catalog.models(provider, (await host.liveAuthFor(provider)) ?? undefined);
  const model = host.catalog.resolve(provider, entry, request.model || ai.models[provider]);

  if (provider === 'opencode-app') {
    try {
      const mcp = host.options.mcp;
      let status = mcp.mcpStatus();
      if (!status.running) {
        send({ type: 'status', text: 'Starting the MCP server for OpenCode…' });
        status = await mcp.setMcpEnabled(true);
      }
      if (!status.url) throw new McpUnavailableError();
      return await host.openCode.runOpenCodeTurn({
        runId: request.runId,
        chatId: request.chatId || 'default',
        model,
        messages: request.messages,
        systemPrompt: combinedSystemPrompt(view),
        context: request.context,
        mcp: { url: status.url, token: status.token },
        signal,
        onEvent: send,
      });
    } catch (failure) {
      const message = errorText(failure);
      send({ type: 'error', message, code: 'provider_error', retryable: false });
      send({ type: 'done', reason: 'error' });
      return { reason: 'error', usage: { inputTokens: 0, outputTokens: 0 }, turns: 0, error: new AiError(message, 'provider_error') };
    }
  }

  // A provider that is not set up fails the request itself, with no event.
  let chosen: AiProvider;
  if (provider === 'ollama') chosen = createOllamaProvider({ baseURL: ai.ollamaUrl, fetch: host.options.fetch });
  else if (provider === 'local') chosen = createLocalProvider({ baseURL: ai.localUrl, fetch: host.options.fetch });
  else chosen = await host.credentials.provider(provider, { trovana: host.options.account() });

  const lite = (await host.assistantModeFor(provider)) === 'lite';
  if (lite) send({ type: 'status', text: 'Lite mode, with the core modelling tools' });

  // The loop's "done" is held back until any recovery below has spoken.
  const held: AgentEvent[] = [];
  const pinned = window ? runWindow(window, host.options.replies) : null;
  let result: AgentRunResult;
  try {
    result = await runAgent({
      provider: chosen,
      model,
      effort: request.effort ?? ai.effort,
      executor: rendererExecutor(host, pinned?.window ?? null),
      tools: (lite ? liteTools(view) : ALL_TOOLS) as readonly ToolDefinition[],
      system: lite ? liteSystemPrompt(view) : combinedSystemPrompt(view),
      context: request.context,
      messages: request.messages,
      signal,
      onEvent: (event) => (event.type === 'done' ? held.push(event) : send(event)),
    });
  } finally {
    pinned?.dispose();
  }

  if (result.error?.code === 'model_unavailable') {
    try {
      await host.catalog.invalidate(provider);
      const state = await host.refreshModels(provider);
      const models = { ...(await host.aiSettings()).models };
      delete models[provider];
      await host.options.settings.replaceAiModels(models);
      const next = state.resolvedModel[provider] || 'the provider default';
      send({
        type: 'error',
        message: `Model list refreshed. Now using ${next} for ${LABELS[provider]}. Send your message again.`,
        code: 'model_refreshed',
        retryable: true,
      });
    } catch (failure) {
      host.options.log?.('[trovana-cad] model list refresh after an unavailable model failed', failure);
    }
  }
  for (const event of held) send(event);
  return result;
}
