// The agent-tool machinery the CAD and the studio tools share: the tool vocabulary, typed schema
// builders, tool definitions with their handlers, the input check, the call runner and the
// provider formats.
export { checkToolInput, type CheckedTool } from './checkToolInput.js';
export { defineTool, definitionsOf, handlersByName, type Tool, type ToolSpec } from './defineTool.js';
export { toAnthropicTools, toOpenAITools, type AnthropicTool, type OpenAITool } from './providerFormats.js';
export { runToolCall, type ToolCall, type ToolCallHandler } from './runToolCall.js';
export {
  booleanNode,
  closedObject,
  enumNode,
  freeRecord,
  integerNode,
  listNode,
  nullableTextNode,
  numberNode,
  oneOfNode,
  openObject,
  patternNode,
  stringNode,
  toolInputSchema,
  tupleNode,
  type NumberLimits,
  type RequiredPlace,
} from './schemaNodes.js';
export type { Infer, InputOf, InputSchema, RecordOf, Schema } from './schemaType.js';
export { definitionOf, toolDefinition, type ToolKind } from './toolDefinition.js';
export { given, givenText, pick } from './toolInput.js';
export { ToolInputError } from './toolInputError.js';
export type { InlineImage, JsonSchema, ToolDefinition, ToolInput, ToolInputSchema, ToolResult } from './toolTypes.js';
