// The composer's usage line: the chat's tokens and cost in a few characters, and in full in its tip.
import type { ChatUsage } from '../../store/appState.js';

/** "950 tokens", "12.3k tokens", "120k tokens", "1.2M tokens". */
export function compactTokens(tokens: number): string {
  if (tokens >= 1_000_000) return `${(tokens / 1_000_000).toFixed(1)}M tokens`;
  if (tokens >= 100_000) return `${Math.round(tokens / 1000)}k tokens`;
  if (tokens >= 1000) return `${(tokens / 1000).toFixed(1)}k tokens`;
  return `${tokens} tokens`;
}

const grouped = (n: number) => n.toLocaleString('en-US');

/**
 * The cost when the model has a price. A local model reports a cost of exactly 0 for its tokens:
 * that is no price, not "$0.00".
 */
function pricedCost(usage: ChatUsage): number | null {
  const cost = usage.costUsd;
  return cost !== undefined && Number.isFinite(cost) && cost > 0 ? cost : null;
}

/** The usage line, or null before the chat has used any tokens. */
export function usageLine(usage: ChatUsage): string | null {
  const total = usage.inputTokens + usage.outputTokens;
  if (total <= 0) return null;
  const cost = pricedCost(usage);
  return `${compactTokens(total)}${cost !== null ? ` · $${cost.toFixed(2)}` : ''}`;
}

export function usageTip(usage: ChatUsage): string {
  const priced = pricedCost(usage);
  const cost = priced !== null ? `, about $${priced.toFixed(3)}` : '';
  return `This chat: ${grouped(usage.inputTokens)} tokens read, ${grouped(usage.outputTokens)} written${cost}`;
}
