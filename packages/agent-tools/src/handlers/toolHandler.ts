import type { Tool, ToolCallHandler } from '@trovana/tool-kit';
import type { ToolExecutor } from '../executor/toolExecutor.js';

/** One tool's handler: the input record in, a result out; a failure becomes "Error: <message>". */
export type ToolHandler = ToolCallHandler<ToolExecutor>;

/** A `cad_*` tool: its catalogue entry and its handler, defined together. */
export type CadTool = Tool<ToolExecutor>;
