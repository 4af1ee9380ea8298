import type { ToolDefinition, ToolInputSchema } from './toolTypes.js';

/** A tool in the Anthropic Messages API "tools" form. */
export interface AnthropicTool {
  name: string;
  description: string;
  input_schema: ToolInputSchema;
}

/** A flat function tool of the OpenAI Responses API. */
export interface OpenAITool {
  type: 'function';
  name: string;
  description: string;
  parameters: ToolInputSchema;
  strict: false;
}

/** Anthropic tool records, one per definition in order; schemas are passed through unchanged. */
export function toAnthropicTools(tools: readonly ToolDefinition[]): AnthropicTool[] {
  return tools.map((tool) => ({
    name: tool.name,
    description: tool.description,
    input_schema: tool.inputSchema,
  }));
}

/**
 * OpenAI Responses function tools, one per definition in order. Not strict: the
 * schemas guide the model, and the executor checks the inputs itself.
 */
export function toOpenAITools(tools: readonly ToolDefinition[]): OpenAITool[] {
  return tools.map((tool) => ({
    type: 'function',
    name: tool.name,
    description: tool.description,
    parameters: tool.inputSchema,
    strict: false,
  }));
}
