/**
 * A tool's arguments as a model or an outside agent wrote them, already checked against the
 * tool's schema by the executor; handlers called directly still read every field defensively.
 */
export type ToolInput = Record<string, any>;

/** A missing or non-record input counts as an empty record. */
export function toolInput(value: unknown): ToolInput {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ToolInput) : {};
}

/** A non-empty text, or undefined. */
export function givenText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
