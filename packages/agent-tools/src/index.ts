// The CAD agent tools: their definitions with their handlers, selectors, summaries, executor and
// prompts; the tool types and provider formats come from the tool kit.
export { ToolExecutor, type ToolHost } from './executor/index.js';
export {
  CAD_AGENT_SYSTEM_PROMPT,
  combinedSystemPrompt,
  LITE_TOOL_NAMES,
  liteSystemPrompt,
  STUDIO_AGENT_SYSTEM_PROMPT,
  STUDIO_LITE_TOOL_NAMES,
  type WorkflowView,
} from './prompts/index.js';
export { summarizeDocument } from './summaries/index.js';
export { TOOLS } from './tools/index.js';
export { toAnthropicTools, toOpenAITools, type InlineImage, type ToolDefinition, type ToolResult } from '@trovana/tool-kit';
