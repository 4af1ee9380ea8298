export type { InlineImage, JsonSchema, ToolDefinition, ToolInput, ToolInputSchema, ToolResult } from '@trovana/tool-kit';
export { TOOLS } from './catalogue.js';
export * from './toolHandlers.js';
