/*
 * Pins down how a conversation is translated into Ollama chat messages, one role or part type per
 * test. Each test builds a small conversation and compares the whole output, so an extra field or
 * a changed order fails too.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../conversation/chatMessage.js';
import { toMessages } from './toMessages.js';

/**
 * The messages need a time, but the translation does not use it, so one fixed value serves all
 * tests.
 */
const at = 0;

describe('toMessages', () => {
  it('starts with the system text and joins user texts with a line feed, images as bare base64', () => {
    const messages: ChatMessage[] = [
      {
        role: 'user',
        at,
        parts: [
          { type: 'text', text: 'Make a box' },
          { type: 'image', mimeType: 'image/png', base64: 'AAAA' },
          { type: 'text', text: '20 mm wide' },
        ],
      },
    ];
    expect(toMessages('You model parts.', messages)).toEqual([
      { role: 'system', content: 'You model parts.' },
      { role: 'user', content: 'Make a box\n20 mm wide', images: ['AAAA'] },
    ]);
  });

  // One user message with three results becomes four messages: three tool messages in their
  // original order, then the screenshot. The failed result gets an "ERROR: " prefix, and the empty
  // one a placeholder text.
  it('sends tool results as tool messages, then their images in a user message of their own', () => {
    const messages: ChatMessage[] = [
      {
        role: 'user',
        at,
        parts: [
          { type: 'tool_result', toolCallId: 'c1', name: 'cad_query', text: 'Body b1: box' },
          { type: 'tool_result', toolCallId: 'c2', name: 'cad_extrude', text: 'Sketch not found', isError: true },
          {
            type: 'tool_result',
            toolCallId: 'c3',
            name: 'cad_screenshot',
            text: '',
            images: [{ mimeType: 'image/png', base64: 'SHOT' }],
          },
        ],
      },
    ];
    // Skips the system message, which the first test already covers.
    expect(toMessages('s', messages).slice(1)).toEqual([
      { role: 'tool', tool_name: 'cad_query', content: 'Body b1: box' },
      { role: 'tool', tool_name: 'cad_extrude', content: 'ERROR: Sketch not found' },
      { role: 'tool', tool_name: 'cad_screenshot', content: '(no output)' },
      { role: 'user', content: 'Image(s) returned by the tool:', images: ['SHOT'] },
    ]);
  });

  // The trailing space in "Adding " is what separates the words, since assistant texts are joined
  // as they stand, unlike user texts. The call id is not passed on either.
  it('joins assistant texts with nothing between, keeps calls as records and drops thinking and raw parts', () => {
    const messages: ChatMessage[] = [
      {
        role: 'assistant',
        at,
        parts: [
          { type: 'thinking', text: 'plan' },
          { type: 'raw', provider: 'openai', block: { type: 'reasoning' } },
          { type: 'text', text: 'Adding ' },
          { type: 'text', text: 'a box.' },
          { type: 'tool_call', id: 'c1', name: 'cad_box', input: { width: 20 } },
        ],
      },
    ];
    expect(toMessages('s', messages)[1]).toEqual({
      role: 'assistant',
      content: 'Adding a box.',
      tool_calls: [{ function: { name: 'cad_box', arguments: { width: 20 } } }],
    });
  });

  // `toEqual` ignores undefined properties, so this proves there are no calls but not that the key
  // is absent.
  it('still sends an empty assistant message, with empty content and no calls', () => {
    expect(toMessages('s', [{ role: 'assistant', at, parts: [] }])[1]).toEqual({ role: 'assistant', content: '' });
  });
});
