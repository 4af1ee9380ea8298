import type { ChatMessage } from '@trovana/ai';
import { describe, expect, it } from 'vitest';
import { callIdsOf, pairToolCalls } from './toolPairing.js';

const conversation: ChatMessage[] = [
  { role: 'user', parts: [{ type: 'text', text: 'Two boxes' }], at: 1 },
  { role: 'assistant', parts: [{ type: 'tool_call', id: 't1', name: 'cad_add_primitive', input: { primitive: 'box' } }, { type: 'tool_call', id: 't2', name: 'cad_measure', input: {} }], at: 2 },
  { role: 'user', parts: [{ type: 'tool_result', toolCallId: 't1', name: 'cad_add_primitive', text: 'Added Box 1\nmore', isError: false }], at: 3 },
];

describe('pairToolCalls', () => {
  it('pairs each result with its call and lays the live calls over them', () => {
    const live = [
      { id: 't2', name: 'cad_measure', result: { text: 'Too far', isError: true } },
      { id: 't3', name: 'studio_set_camera' },
    ];
    const pairs = pairToolCalls(conversation, live);
    expect([...pairs.values()]).toEqual([
      { id: 't1', name: 'cad_add_primitive', input: { primitive: 'box' }, result: { text: 'Added Box 1\nmore', isError: false } },
      { id: 't2', name: 'cad_measure', input: {}, result: { text: 'Too far', isError: true } },
      { id: 't3', name: 'studio_set_camera' },
    ]);
  });

  it('keeps an entry\u2019s input when a live call holds none', () => {
    expect(pairToolCalls(conversation, [{ id: 't1', name: 'cad_add_primitive' }]).get('t1')?.input).toEqual({ primitive: 'box' });
  });

  it('pairs the same lists once, and pairs again when either changes', () => {
    const live = [{ id: 't2', name: 'cad_measure' }];
    expect(pairToolCalls(conversation, live)).toBe(pairToolCalls(conversation, live));
    expect(pairToolCalls(conversation)).toBe(pairToolCalls(conversation));
    expect(pairToolCalls(conversation, [...live])).not.toBe(pairToolCalls(conversation, live));
    expect(pairToolCalls([...conversation])).not.toBe(pairToolCalls(conversation));
  });

  it('lists the call ids the messages hold', () => {
    expect([...callIdsOf(conversation)]).toEqual(['t1', 't2']);
  });
});
