import type { ToolExecutor } from '../executor/toolExecutor.js';
import type { ToolInput } from '@trovana/studio';
import type { ToolResult } from '../tools/index.js';

/** One tool's handler: the input record in, a result out; a failure becomes "Error: <message>". */
export type ToolHandler = (executor: ToolExecutor, input: ToolInput) => Promise<ToolResult>;
