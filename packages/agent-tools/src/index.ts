// The CAD agent tools: definitions, provider formats, selectors, summaries, executor and prompts.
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
