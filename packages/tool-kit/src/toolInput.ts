import type { ToolInput } from './toolTypes.js';

/** The input's value when it is given (neither absent nor undefined nor null). */
export function given(input: ToolInput, key: string): boolean {
  return Object.hasOwn(input, key) && input[key] !== undefined && input[key] !== null;
}

/** The given fields among `keys`, in that order. */
export function pick(input: ToolInput, keys: readonly string[]): ToolInput {
  const out: ToolInput = {};
  for (const k of keys) if (given(input, k)) out[k] = input[k];
  return out;
}

/** A non-empty text, or undefined. */
export function givenText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
