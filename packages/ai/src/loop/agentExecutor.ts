import type { ToolResult } from '@trovana/agent-tools';

/**
 * The tool executor a run drives. `execute` never fails: every failure, a
 * time-out included, comes back as a result with `isError` true.
 */
export interface AgentExecutor {
  has(name: string): boolean;
  execute(name: string, input: Record<string, unknown>): Promise<ToolResult>;
}
