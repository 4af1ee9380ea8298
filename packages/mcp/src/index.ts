// The MCP server on loopback: the agent tools, prompts and document resources for outside agents.
export {
  ToolBridge,
  type BridgeRead,
  type BridgeWindow,
  type ToolCallReply,
  type ToolCallRequest,
  type ToolCancelRequest,
  type ToolReadRequest,
} from './bridge/index.js';
export { MCP_TOKEN_KEY, McpController, newMcpToken, type McpStatus } from './control/index.js';
export { ALL_TOOLS } from './server/index.js';
