import { LITE_TOOL_NAMES, STUDIO_LITE_TOOL_NAMES, type ToolDefinition, type WorkflowView } from '@trovana/agent-tools';
import { ALL_TOOLS } from '@trovana/mcp';

export { ALL_TOOLS };

/** The core modelling tools, plus the studio's essentials outside the Model view (14 or 19 tools). */
export function liteTools(view: WorkflowView = 'model'): ToolDefinition[] {
  return (ALL_TOOLS as readonly ToolDefinition[]).filter(
    (tool) => LITE_TOOL_NAMES.includes(tool.name) || (view !== 'model' && STUDIO_LITE_TOOL_NAMES.includes(tool.name)),
  );
}
