import { describe, expect, it } from 'vitest';
import { HISTORY_KEY } from '../../lib/chat/index.js';
import { chooseModel, sendPrompt } from './composerActions.js';
import { aiState, chatStore } from './fixtures/chatState.js';

function memoryStorage() {
  const items = new Map<string, string>();
  return { getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value), items };
}

const image = { mimeType: 'image/png' as const, base64: 'AA==' };

describe('sendPrompt', () => {
  it('imports files alone and sends no message, with the composer emptied first', async () => {
    const store = chatStore({ chatAttachments: { images: [], files: ['/m/a.step'], notes: [] } });
    let cleared = false;
    expect(await sendPrompt(store.getState, '  ', memoryStorage(), () => (cleared = true))).toBe(true);
    expect(cleared).toBe(true);
    expect(store.calls.map(([name]) => name)).toEqual(['setChatAttachments', 'importPaths']);
    expect(store.calls[0][1]).toEqual({ images: [], files: [], notes: [] });
  });

  it('sends the text with the notes and an attached-files note, a failed import included, and remembers the prompt', async () => {
    const store = chatStore({
      chatAttachments: { images: [image], files: ['/m/a.step', '/m/b.stl'], notes: [{ label: 'p.pdf, page 1', text: 'R5' }, { label: 'p.pdf, page 2', text: 'Ø8' }] },
      importPaths: async (paths) => [
        { path: paths[0], name: 'a.step', bodyId: 'b_1', featureId: 'f_1' },
        { path: paths[1], name: 'b.stl', bodyId: 'b_2', featureId: 'f_2', error: 'no triangles' },
      ],
    });
    const storage = memoryStorage();
    await sendPrompt(store.getState, ' Match these ', storage, () => undefined);
    const [, text, images] = store.calls.find(([name]) => name === 'sendChat')!;
    expect(text).toBe(
      'Match these\n\n[Text on p.pdf, page 1 (from the PDF, exact):\nR5\n]\n\n[Text on p.pdf, page 2 (from the PDF, exact):\nØ8\n]' +
        '\n\n[Attached files, already imported into the model: "a.step" → body b_1, import feature f_1; "b.stl" → body b_2, import feature f_2 (import failed: no triangles)]',
    );
    expect(images).toEqual([image]);
    expect(JSON.parse(storage.items.get(HISTORY_KEY)!)).toEqual(['Match these']);
  });

  it.each([
    [{ images: [image], files: [], notes: [] }, 'Here is a reference image.'],
    [{ images: [], files: [], notes: [{ label: 'd.pdf', text: 'A' }] }, 'Here is a drawing.\n\n[Text on d.pdf (from the PDF, exact):\nA\n]'],
  ])('sends %j with no typed text as %j', async (attachments, text) => {
    const store = chatStore({ chatAttachments: attachments });
    await sendPrompt(store.getState, '', memoryStorage(), () => undefined);
    expect(store.calls.find(([name]) => name === 'sendChat')?.[1]).toBe(text);
  });

  it('does nothing with nothing typed and nothing attached', async () => {
    const store = chatStore();
    let cleared = false;
    expect(await sendPrompt(store.getState, ' \n ', memoryStorage(), () => (cleared = true))).toBe(false);
    expect([cleared, store.calls]).toEqual([false, []]);
  });
});

describe('chooseModel', () => {
  it('makes the provider shown the chosen one first, then stores the model for it', async () => {
    const store = chatStore({ ai: aiState({ settings: { provider: 'openai', models: {}, effort: 'high' } as never }) });
    await chooseModel(store.getState, 'anthropic', 'claude-b');
    expect(store.calls).toEqual([['setAiProvider', 'anthropic'], ['setAiModel', 'claude-b']]);
    const same = chatStore();
    await chooseModel(same.getState, 'anthropic', 'claude-b');
    expect(same.calls).toEqual([['setAiModel', 'claude-b']]);
  });
});
