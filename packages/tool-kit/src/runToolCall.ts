import { rethrowKernelCrash } from '@trovana/engine';
import { checkToolInput } from './checkToolInput.js';
import type { ToolDefinition, ToolInput, ToolResult } from './toolTypes.js';

/** One tool's handler, over the executor that owns it: the input record in, a result out. */
export type ToolCallHandler<E> = (executor: E, input: ToolInput) => Promise<ToolResult>;

/** What one call needs: the executor's tool list, the handler its table gives for the name, and how a failure reads. */
export interface ToolCall<E> {
  name: string;
  input: unknown;
  tools: readonly ToolDefinition[];
  handler: ToolCallHandler<E> | undefined;
  failureText: (failure: unknown) => string;
}

/** A missing or non-record input counts as an empty record. */
export function toolInput(value: unknown): ToolInput {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ToolInput) : {};
}

/**
 * How every tool executor answers a call. A name outside the executor's list or its handler
 * table is an unknown tool; the input is checked against the tool's schema before anything runs,
 * so a malformed one changes nothing; every failure becomes an "Error: " result, except a trap of
 * the kernel's runtime, which leaves the kernel unusable and so must fail the request itself.
 */
export async function runToolCall<E>(executor: E, call: ToolCall<E>): Promise<ToolResult> {
  const tool = call.tools.find((candidate) => candidate.name === call.name);
  if (!call.handler || !tool) return { text: `Unknown tool "${call.name}"`, isError: true };
  try {
    // No input (absent or null, as some providers send for tools without fields) is an empty
    // record; anything else that is not a record is refused.
    const args = call.input === undefined || call.input === null ? {} : call.input;
    checkToolInput(tool, args);
    return await call.handler(executor, args);
  } catch (failure) {
    rethrowKernelCrash(failure);
    return { text: `Error: ${call.failureText(failure)}`, isError: true };
  }
}
