import { Server } from '@modelcontextprotocol/sdk/server/index.js';
import {
  CallToolRequestSchema,
  CancelledNotificationSchema,
  GetPromptRequestSchema,
  ListPromptsRequestSchema,
  ListResourcesRequestSchema,
  ListToolsRequestSchema,
  ReadResourceRequestSchema,
  type CallToolResult,
  type Tool,
} from '@modelcontextprotocol/sdk/types.js';
import type { ToolResult } from '@trovana/agent-tools';
import { ALL_TOOLS, type McpTool } from './allTools.js';
import { CAD_PROMPTS, cadPromptText } from './cadPrompts.js';
import { CAD_RESOURCES, readCadResource } from './cadResources.js';
import { startCallProgress, PROGRESS_EVERY_MS } from './callProgress.js';
import { sharedInFlightCalls, type InFlightCalls } from './inFlightCalls.js';

/** What a running call is told: `signal` fires when its client cancels it. */
export interface ToolCallControl {
  signal: AbortSignal;
}

export interface CadMcpServerOptions {
  execute: (name: string, input: Record<string, unknown>, control: ToolCallControl) => Promise<ToolResult>;
  getDocumentJson: () => Promise<string>;
  getStudioJson?: () => Promise<string>;
  tools?: readonly McpTool[];
  name?: string;
  version?: string;
  /** The running calls that a cancellation may name; shared by every server of one listener. */
  calls?: InFlightCalls;
  /** Period of the progress notifications of a running call. */
  progressEveryMs?: number;
}

const DESTRUCTIVE = new Set(['cad_delete_features', 'cad_new_document']);

/** A tool as tools/list shows it. */
export function mcpToolListing(tool: McpTool): Tool {
  return {
    name: tool.name,
    description: tool.description,
    inputSchema: tool.inputSchema as unknown as Tool['inputSchema'],
    annotations: {
      readOnlyHint: !tool.mutating,
      destructiveHint: DESTRUCTIVE.has(tool.name),
      idempotentHint: false,
      openWorldHint: false,
    },
  };
}

/** A tool result as tools/call answers it: the text first, then each image in order. */
export function mcpCallResult(result: ToolResult): CallToolResult {
  return {
    content: [
      { type: 'text', text: result.text },
      ...(result.images ?? []).map((image) => ({ type: 'image' as const, data: image.base64, mimeType: image.mimeType })),
    ],
    isError: result.isError ?? false,
  };
}

/** An MCP server over the CAD tools, resources and prompts; it keeps no session of its own. */
export function createCadMcpServer(options: CadMcpServerOptions): Server {
  const tools = options.tools ?? ALL_TOOLS;
  const server = new Server(
    { name: options.name ?? 'trovana-studio', version: options.version ?? '0.1.0' },
    { capabilities: { tools: {}, resources: {}, prompts: {} } },
  );

  server.setRequestHandler(ListToolsRequestSchema, async () => ({ tools: tools.map(mcpToolListing) }));

  const calls = options.calls ?? sharedInFlightCalls;

  server.setRequestHandler(CallToolRequestSchema, async (request, extra) => {
    const { name } = request.params;
    if (!tools.some((tool) => tool.name === name)) {
      return { content: [{ type: 'text', text: `Unknown tool ${name}` }], isError: true };
    }
    // Cancelled by a "notifications/cancelled" (on any server) or by the client closing the stream.
    const control = new AbortController();
    const onClose = () => control.abort(extra.signal.reason);
    if (extra.signal.aborted) onClose();
    else extra.signal.addEventListener('abort', onClose, { once: true });
    const forget = calls.add(extra.requestId, control);
    const progress = startCallProgress(
      (notification) => extra.sendNotification(notification),
      request.params._meta?.progressToken,
      name,
      options.progressEveryMs ?? PROGRESS_EVERY_MS,
    );
    try {
      return mcpCallResult(await options.execute(name, request.params.arguments ?? {}, { signal: control.signal }));
    } finally {
      progress.stop();
      forget();
      extra.signal.removeEventListener('abort', onClose);
    }
  });

  // Replaces the library's own handler, which knows only the calls of this one server.
  server.setNotificationHandler(CancelledNotificationSchema, async (notification) => {
    const { requestId, reason } = notification.params;
    if (requestId !== undefined) calls.cancel(requestId, reason);
  });

  server.setRequestHandler(ListResourcesRequestSchema, async () => ({
    resources: CAD_RESOURCES.map(({ uri, name, mimeType, description }) => ({ uri, name, mimeType, description })),
  }));

  server.setRequestHandler(ReadResourceRequestSchema, async (request) => {
    const { uri } = request.params;
    const text = await readCadResource(uri, options);
    const mimeType = CAD_RESOURCES.find((resource) => resource.uri === uri)?.mimeType;
    return { contents: [{ uri, mimeType, text }] };
  });

  server.setRequestHandler(ListPromptsRequestSchema, async () => ({
    prompts: CAD_PROMPTS.map((prompt) => ({ ...prompt, arguments: prompt.arguments?.map((a) => ({ ...a })) })),
  }));

  server.setRequestHandler(GetPromptRequestSchema, async (request) => ({
    messages: [
      {
        role: 'user' as const,
        content: { type: 'text' as const, text: cadPromptText(request.params.name, request.params.arguments ?? {}) },
      },
    ],
  }));

  return server;
}
