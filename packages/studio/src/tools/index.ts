export type { InlineImage, JsonSchema, ToolDefinition, ToolInput, ToolInputSchema, ToolResult } from './toolTypes.js';
export * from './studioTools.js';
export * from './studioHost.js';
export * from './studioToolError.js';
export * from './studioToolExecutor.js';
export * from './toolInputError.js';
export * from './checkToolInput.js';
export * from './runToolCall.js';
export * from './imageFileName.js';
