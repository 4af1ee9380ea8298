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
export { toAnthropicTools, TOOLS, toOpenAITools } from './tools/index.js';
export type { InlineImage, ToolDefinition, ToolResult } from '@trovana/studio';
