import type { ChatMessage } from '@trovana/ai';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { pairToolCalls } from '../../lib/chat/index.js';
import { INITIAL_UI, type ChatState, type LiveRun } from '../../store/appState.js';
import { AppStoreContext } from '../../store/appStoreContext.js';
import { ChatPanel } from './ChatPanel.js';
import { aiState, chatStore } from './fixtures/chatState.js';
import { LiveStatus } from './LiveStatus.js';
import { LiveThinking } from './LiveThinking.js';
import { Markdown } from './Markdown.js';
import { Message } from './Message.js';
import { ToolCard } from './ToolCard.js';

const text = (html: string) =>
  html
    .replace(/<style>[\s\S]*?<\/style>/g, '')
    .replace(/<span role="tooltip"[^>]*>[\s\S]*?<\/span>/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&#x27;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/\s+/g, ' ')
    .trim();
const noop = () => undefined;

const user = (body: string): ChatMessage => ({ role: 'user', parts: [{ type: 'text', text: body }], at: 1 });

describe('Message', () => {
  it('draws nothing for a user message that only carries tool results', () => {
    const m: ChatMessage = { role: 'user', parts: [{ type: 'tool_result', toolCallId: 't', name: 'cad_x', text: 'ok' }], at: 1 };
    expect(renderToStaticMarkup(<Message m={m} toolResults={new Map()} onEdit={noop} />)).toBe('');
  });

  it('offers Copy, Edit and Ask again on a prompt, with the whole sent text in the bubble', () => {
    const sent = 'Fit this\n\n[Attached files, already imported into the model: "a.step" → body b_1, import feature f_1]';
    const html = renderToStaticMarkup(<Message m={user(sent)} toolResults={new Map()} onEdit={noop} onAskAgain={noop} />);
    expect(text(html)).toBe(`${text(sent)} Copy Edit Ask again`);
    expect(html).toContain('data-tip="Send this prompt again as it is, with its images"');
    expect(text(renderToStaticMarkup(<Message m={user('Hi')} toolResults={new Map()} onEdit={noop} />))).toBe('Hi Copy Edit');
  });

  it('draws an assistant message\u2019s thinking, text and paired tool cards in order', () => {
    const m: ChatMessage = {
      role: 'assistant',
      parts: [
        { type: 'thinking', text: '  ' },
        { type: 'thinking', text: 'Plan it' },
        { type: 'text', text: '**Done**' },
        { type: 'tool_call', id: 't1', name: 'cad_add_primitive', input: { primitive: 'box' } },
        { type: 'tool_call', id: 't2', name: 'studio_set_camera', input: {} },
        { type: 'raw', provider: 'anthropic', block: {} },
      ],
      at: 2,
    };
    const results: ChatMessage = { role: 'user', parts: [{ type: 'tool_result', toolCallId: 't1', name: 'cad_add_primitive', text: 'Added Box 1\nmore', isError: true }], at: 3 };
    const html = renderToStaticMarkup(<Message m={m} toolResults={pairToolCalls([m, results])} onEdit={noop} />);
    expect(text(html)).toBe('Thinking Plan it Done add_primitive Added Box 1 studio_set_camera {}');
    expect(html).toMatch(/data-tool-card="t1" data-error=""/);
    expect(html).toContain('data-icon="error"');
    expect(html).toContain('data-spinner');
  });
});

describe('Markdown and tool cards', () => {
  it('draws lists from 1, headings bold and links by label', () => {
    const html = renderToStaticMarkup(<Markdown text={'3. one\n4. two\n#### Title\nSee [docs](https://a.io/d) and `x`'} />);
    expect(html).toBe(
      '<div class="chat-md" data-markdown=""><ol><li><span>one</span></li><li><span>two</span></li></ol><p class="md-heading"><span>Title</span></p>' +
        '<p><span>See </span><a href="https://a.io/d" title="https://a.io/d">docs</a><span> and </span><code>x</code></p></div>',
    );
  });

  it('summarises a call that never got a result by its input, with the spinner', () => {
    const html = renderToStaticMarkup(<ToolCard call={{ id: 'a', name: 'cad_fillet', input: { radius: 2 } }} />);
    expect(text(html)).toBe('fillet {"radius":2}');
    expect(html).toContain('data-spinner');
  });
});

describe('LiveStatus', () => {
  const live: LiveRun = { text: '', thinking: '', toolCalls: [{ id: 'a', name: 'cad_add_feature' }], startedAt: 7, steps: 1, lastEventAt: 7, outChars: 10 };
  it('reads the headline, the items and the activity, as a polite live region', () => {
    const html = renderToStaticMarkup(<LiveStatus live={live} onStop={noop} />);
    expect(html).toContain('role="status" aria-live="polite"');
    expect(html).toContain('<span aria-hidden="true" data-glyph="">');
    expect(text(html)).toMatch(/^· \S[\w ]*… \(\d+( min \d\d)? s · ↓ 3 tokens · 1 step · esc to stop\) Running add feature$/);
  });
});

describe('LiveThinking', () => {
  it('shows the trimmed reasoning under a collapsed "Thinking" header with its token estimate', () => {
    const html = renderToStaticMarkup(<LiveThinking text={'  First the plate.\nThen the holes.  '.repeat(100)} />);
    expect(html).toContain('aria-expanded="false"');
    expect(text(html)).toMatch(/^Thinking 900 tokens First the plate\./);
    expect(html).not.toContain('data-expanded=""');
  });
});

describe('ChatPanel', () => {
  const draw = (store: ReturnType<typeof chatStore>) =>
    renderToStaticMarkup(
      <AppStoreContext.Provider value={store}>
        <ChatPanel />
      </AppStoreContext.Provider>,
    );

  it('guides an empty chat with the view\u2019s examples and the set-up notice when no provider is available', () => {
    const html = draw(chatStore({ ai: aiState({ available: [] }), ui: { ...INITIAL_UI, view: 'scene' } }));
    expect(text(html)).toContain('Ask for materials per body, a setting and lighting');
    expect(html.match(/data-example=""/g)).toHaveLength(4);
    expect(text(html)).toContain('No AI provider yet');
    expect(html).toMatch(/<option value=""[^>]*>No provider<\/option>/);
    expect(html).not.toContain('aria-label="Model"');
    const renew = draw(chatStore({ ai: aiState({ available: [], notice: 'Sign in with Claude again.' }) }));
    expect(text(renew)).toContain('Sign in to AI again Sign in with Claude again. Set up AI');
  });

  it('shows the first available provider when the chosen one is not, and the chat\u2019s usage', () => {
    const chat: ChatState = { ...chatStore().getState().chat, usage: { inputTokens: 12_000, outputTokens: 345, costUsd: 0.1234 } };
    const html = draw(chatStore({ chat, ai: aiState({ settings: { provider: 'openai', models: {}, effort: 'max' } as never }) }));
    expect(html).toMatch(/<option value="anthropic" selected="">Anthropic<\/option>/);
    expect(html).toMatch(/<option value="claude-a" selected="">Claude A<\/option>/);
    expect(html).toMatch(/<option value="max" selected="">max<\/option>/);
    expect(html).toContain('data-tip="This chat: 12,000 tokens read, 345 written, about $0.123"');
    expect(html).toContain('data-usage="">12.3k tokens · $0.12<');
  });

  it('offers "Try again" for a retryable failure and "New chat" otherwise; a run shows Stop and "Working…"', () => {
    const base = chatStore().getState().chat;
    const retry = draw(chatStore({ chat: { ...base, messages: [user('Box')], error: 'Overloaded', errorRetryable: true } }));
    expect(text(retry)).toContain('Overloaded Try again');
    const fresh = draw(chatStore({ chat: { ...base, messages: [user('Box'), { role: 'assistant', parts: [], at: 2 }], error: 'Refused' } }));
    expect(text(fresh)).toContain('Refused New chat');
    const running = draw(chatStore({ chat: { ...base, messages: [user('Box')], runId: 'run_1', live: { text: 'Hel', thinking: '', toolCalls: [], startedAt: 1, steps: 0, lastEventAt: 1, outChars: 3 }, error: 'old' } }));
    expect(running).toContain('placeholder="Working…"');
    expect(running).toContain('data-tip="Stop"');
    expect(running).not.toContain('data-chat-error');
    expect(running).not.toContain('Ask again');
    expect(running).toMatch(/<select aria-label="Provider" disabled="">/);
  });

  it('lists attached files, page texts and images with their remove buttons', () => {
    const html = draw(chatStore({ chatAttachments: { images: [{ mimeType: 'image/png', base64: 'AA==' }], files: ['/m/part.step'], notes: [{ label: 'plan.pdf, page 2', text: 'R5' }] } }));
    expect(text(html)).toContain('part.step imported when you send Text from plan.pdf, page 2');
    expect(html).toContain('data-tip="/m/part.step"');
    expect(html).toContain('data-tip="Don&#x27;t send this text"');
    expect(html).toContain('src="data:image/png;base64,AA=="');
    expect(html).not.toMatch(/aria-label="Send" disabled/);
  });
});
