/*
 * Checks how stored chat messages are translated into Anthropic's message format. Each test passes
 * a small conversation to toAnthropicMessages and compares the complete output, so an extra,
 * missing or reordered block fails it. Together they cover the user side, the assistant side with
 * its filtering rules, and the promise that the input is not altered.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage, MessagePart } from '../../conversation/chatMessage.js';
import { toAnthropicMessages } from './anthropicMessages.js';

const user = (...parts: MessagePart[]): ChatMessage => ({ role: 'user', parts, at: 1 });
const assistant = (...parts: MessagePart[]): ChatMessage => ({ role: 'assistant', parts, at: 2 });
/**
 * One image in both forms: as a stored attachment here, and as the block expected from it below.
 */
const PNG = { mimeType: 'image/png', base64: 'iVBORw0KGgo=' };
const PNG_BLOCK = { type: 'image', source: { type: 'base64', media_type: 'image/png', data: 'iVBORw0KGgo=' } };

describe('toAnthropicMessages', () => {
  // A tool result without text gets "(no output)" ahead of its image, and is_error is set for a
  // true isError but not for false. Blank user text is kept, unlike blank assistant text in the
  // next test, and a thinking part in a user message is dropped.
  it('turns user text, images and tool results into blocks in order', () => {
    expect(
      toAnthropicMessages(
        [
          user(
            { type: 'text', text: '  ' },
            { type: 'image', mimeType: 'image/jpeg', base64: '/9j/' },
            { type: 'tool_result', toolCallId: 'toolu_1', name: 'cad_x', text: '', images: [PNG] },
            { type: 'tool_result', toolCallId: 'toolu_2', name: 'cad_y', text: 'Error: no body', isError: true },
            { type: 'tool_result', toolCallId: 'toolu_3', name: 'cad_z', text: 'ok', isError: false },
            { type: 'thinking', text: 'never from a user' },
          ),
        ],
        'anthropic',
      ),
    ).toEqual([
      {
        role: 'user',
        content: [
          { type: 'text', text: '  ' },
          { type: 'image', source: { type: 'base64', media_type: 'image/jpeg', data: '/9j/' } },
          { type: 'tool_result', tool_use_id: 'toolu_1', content: [{ type: 'text', text: '(no output)' }, PNG_BLOCK] },
          { type: 'tool_result', tool_use_id: 'toolu_2', content: [{ type: 'text', text: 'Error: no body' }], is_error: true },
          { type: 'tool_result', tool_use_id: 'toolu_3', content: [{ type: 'text', text: 'ok' }] },
        ],
      },
    ]);
  });

  it('replays only its own raw blocks, skips thinking and blank text, and drops an emptied message', () => {
    // The raw block carries the signature that the plain thinking part lacks; it must come back
    // exactly as stored.
    const signed = { type: 'thinking', thinking: 'plan', signature: 'sig' };
    const messages = toAnthropicMessages(
      [
        user({ type: 'text', text: 'hi' }),
        assistant(
          { type: 'thinking', text: 'plan' },
          { type: 'raw', provider: 'anthropic', block: signed },
          { type: 'raw', provider: 'openai', block: { type: 'reasoning', encrypted_content: 'x' } },
          { type: 'text', text: ' \n ' },
          { type: 'text', text: 'Box added.' },
          { type: 'tool_call', id: 'toolu_1', name: 'cad_create_box', input: { width: 1 } },
        ),
        assistant({ type: 'text', text: '' }, { type: 'raw', provider: 'openai', block: { type: 'reasoning' } }, { type: 'thinking', text: 't' }),
        user(),
      ],
      'anthropic',
    );
    // Four messages become two. The second assistant message holds just blank text, another
    // provider's raw block and thinking, so nothing is left of it, and the user message without
    // parts goes as well.
    expect(messages).toEqual([
      { role: 'user', content: [{ type: 'text', text: 'hi' }] },
      {
        role: 'assistant',
        content: [
          signed,
          { type: 'text', text: 'Box added.' },
          { type: 'tool_use', id: 'toolu_1', name: 'cad_create_box', input: { width: 1 } },
        ],
      },
    ]);
  });

  it('leaves the conversation unchanged', () => {
    const conversation = [assistant({ type: 'raw', provider: 'anthropic', block: { type: 'redacted_thinking', data: 'd' } })];
    // A deep copy, so a change made inside the nested raw block would show up in the comparison
    // too.
    const before = structuredClone(conversation);
    toAnthropicMessages(conversation, 'anthropic');
    expect(conversation).toEqual(before);
  });
});
