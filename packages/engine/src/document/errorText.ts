/** The readable text of any failure: an error's message, anything else as a string. */
export function errorText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
