import type { ToolCallHandler } from '@trovana/studio';
import type { ToolExecutor } from '../executor/toolExecutor.js';

/** One tool's handler: the input record in, a result out; a failure becomes "Error: <message>". */
export type ToolHandler = ToolCallHandler<ToolExecutor>;
