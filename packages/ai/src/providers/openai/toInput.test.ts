import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../conversation/chatMessage.js';
import { toInput } from './toInput.js';

const at = 0;

describe('toInput', () => {
  it('gives a tool round trip in conversation order', () => {
    const messages: ChatMessage[] = [
      { role: 'user', parts: [{ type: 'text', text: 'Make a 20 mm cube' }], at },
      {
        role: 'assistant',
        parts: [
          { type: 'thinking', text: 'plan' },
          { type: 'text', text: 'Creating it.' },
          { type: 'tool_call', id: 'call_1', name: 'create_box', input: { size: 20 } },
        ],
        at,
      },
      { role: 'user', parts: [{ type: 'tool_result', toolCallId: 'call_1', name: 'create_box', text: '' }], at },
    ];
    expect(toInput(messages)).toEqual([
      { role: 'user', content: [{ type: 'input_text', text: 'Make a 20 mm cube' }] },
      { role: 'assistant', content: [{ type: 'output_text', text: 'Creating it.' }] },
      { type: 'function_call', call_id: 'call_1', name: 'create_box', arguments: '{"size":20}' },
      { type: 'function_call_output', call_id: 'call_1', output: '(no output)' },
    ]);
  });

  it('puts tool outputs first, then the user text, then the tool images', () => {
    const message: ChatMessage = {
      role: 'user',
      parts: [
        { type: 'text', text: 'Here is my sketch' },
        { type: 'image', mimeType: 'image/jpeg', base64: 'QUJD' },
        {
          type: 'tool_result',
          toolCallId: 'call_2',
          name: 'screenshot',
          text: 'View failed',
          isError: true,
          images: [{ mimeType: 'image/png', base64: 'UE5H' }],
        },
      ],
      at,
    };
    expect(toInput([message])).toEqual([
      { type: 'function_call_output', call_id: 'call_2', output: 'ERROR: View failed' },
      {
        role: 'user',
        content: [
          { type: 'input_text', text: 'Here is my sketch' },
          { type: 'input_image', image_url: 'data:image/jpeg;base64,QUJD', detail: 'auto' },
        ],
      },
      {
        role: 'user',
        content: [
          { type: 'input_text', text: 'Image(s) returned by the tool:' },
          { type: 'input_image', image_url: 'data:image/png;base64,UE5H', detail: 'auto' },
        ],
      },
    ]);
  });

  it('replays OpenAI reasoning verbatim, places the text item at its first text, and skips blank text and other raw parts', () => {
    const reasoning = { type: 'reasoning', id: 'rs_1', summary: [], encrypted_content: 'enc' };
    const message: ChatMessage = {
      role: 'assistant',
      parts: [
        { type: 'raw', provider: 'anthropic', block: { type: 'thinking', signature: 's' } },
        { type: 'text', text: '  \n' },
        { type: 'raw', provider: 'openai', block: reasoning },
        { type: 'text', text: 'First.' },
        { type: 'tool_call', id: 'call_3', name: 'measure', input: {} },
        { type: 'text', text: 'Second.' },
      ],
      at,
    };
    expect(toInput([message])).toEqual([
      reasoning,
      {
        role: 'assistant',
        content: [
          { type: 'output_text', text: 'First.' },
          { type: 'output_text', text: 'Second.' },
        ],
      },
      { type: 'function_call', call_id: 'call_3', name: 'measure', arguments: '{}' },
    ]);
  });
});
