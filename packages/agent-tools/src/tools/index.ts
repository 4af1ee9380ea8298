export type { InlineImage, JsonSchema, ToolDefinition, ToolInput, ToolInputSchema, ToolResult } from '@trovana/studio';
export { TOOLS } from './catalogue.js';
export * from './providerFormats.js';
