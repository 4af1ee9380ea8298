// The texts of a tool card: its name, its one-line summary and its input written out.
import type { ToolCallState } from '../../store/appState.js';

export const INPUT_SUMMARY_LIMIT = 80;

/** The name on the card: a leading "cad_" dropped; other prefixes such as "studio_" stay. */
export function toolCardName(name: string): string {
  return name.startsWith('cad_') ? name.slice(4) : name;
}

/** The first line of the result, else the input as compact JSON cut to 80 characters, else "…". */
export function toolSummary(call: ToolCallState): string {
  if (call.result) return call.result.text.split(/\r?\n/)[0];
  if (call.input !== undefined) return JSON.stringify(call.input).slice(0, INPUT_SUMMARY_LIMIT);
  return '…';
}

/** The input as the open card shows it: JSON indented by one space per level. */
export function toolInputText(input: Record<string, unknown>): string {
  return JSON.stringify(input, null, 1);
}
