// Which call each tool result answers: one entry per tool-call id over the whole conversation,
// with the live run's calls laid over it.
import type { ChatMessage } from '@trovana/ai';
import type { ToolCallState } from '../../store/appState.js';

export type ToolPairing = ReadonlyMap<string, ToolCallState>;

const byMessages = new WeakMap<readonly ChatMessage[], ToolPairing>();
const idsByMessages = new WeakMap<readonly ChatMessage[], ReadonlySet<string>>();
const byLive = new WeakMap<ToolPairing, WeakMap<readonly ToolCallState[], ToolPairing>>();

function pairMessages(messages: readonly ChatMessage[]): ToolPairing {
  const pairs = new Map<string, ToolCallState>();
  for (const message of messages)
    for (const part of message.parts) if (part.type === 'tool_call') pairs.set(part.id, { id: part.id, name: part.name, input: part.input });
  for (const message of messages)
    for (const part of message.parts)
      if (part.type === 'tool_result') {
        const result = { text: part.text, ...(part.images ? { images: part.images } : {}), ...(part.isError !== undefined ? { isError: part.isError } : {}) };
        pairs.set(part.toolCallId, { id: part.toolCallId, name: part.name, input: pairs.get(part.toolCallId)?.input, result });
      }
  return pairs;
}

/**
 * The pairing of a conversation and the live calls. Memoised on the identity of both lists, which
 * the store keeps while only text streams, so a streamed token costs no re-pairing.
 */
export function pairToolCalls(messages: readonly ChatMessage[], live: readonly ToolCallState[] = []): ToolPairing {
  let base = byMessages.get(messages);
  if (!base) {
    base = pairMessages(messages);
    byMessages.set(messages, base);
  }
  if (live.length === 0) return base;
  let overlays = byLive.get(base);
  const known = overlays?.get(live);
  if (known) return known;
  const pairs = new Map(base);
  for (const call of live) {
    const entry = pairs.get(call.id);
    const fields = Object.fromEntries(Object.entries(call).filter(([, value]) => value !== undefined)) as Partial<ToolCallState>;
    pairs.set(call.id, entry ? { ...entry, ...fields } : { ...call });
  }
  if (!overlays) byLive.set(base, (overlays = new WeakMap()));
  overlays.set(live, pairs);
  return pairs;
}

/** The ids of every tool call the messages hold, for telling the live cards no message holds yet. */
export function callIdsOf(messages: readonly ChatMessage[]): ReadonlySet<string> {
  const known = idsByMessages.get(messages);
  if (known) return known;
  const ids = new Set<string>();
  for (const message of messages) for (const part of message.parts) if (part.type === 'tool_call') ids.add(part.id);
  idsByMessages.set(messages, ids);
  return ids;
}
