import type { ToolInput } from '@trovana/studio';

/** A missing or non-record input counts as an empty record. */
export function toolInput(value: unknown): ToolInput {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ToolInput) : {};
}

/** A non-empty text, or undefined. */
export function givenText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
