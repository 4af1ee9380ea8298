/** The system text of every turn: the prompt, then the document summary under its own heading when there is one. */
export function systemText(prompt: string, context?: string): string {
  return context ? `${prompt}\n\n## Current document\n${context}` : prompt;
}
