import { TOOLS, type ToolDefinition } from '@trovana/agent-tools';
import { STUDIO_TOOLS } from '@trovana/studio';

/** A tool the MCP server offers: a `cad_*` or a `studio_*` definition. */
export type McpTool = ToolDefinition;

/** The 40 `cad_*` tools, then the 19 `studio_*` tools. */
export const ALL_TOOLS: readonly McpTool[] = [...TOOLS, ...STUDIO_TOOLS];
