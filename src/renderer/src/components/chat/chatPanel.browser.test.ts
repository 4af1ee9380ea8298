// The Assistant panel on the running application in headless Chromium: its real store, worker and
// host; a typed request runs against a local Ollama server that streams two tool calls, then the
// answer. Real pointer and key events throughout.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildUi, inPage, stableCentre, until, untilWorkArea, type TestHost } from '../../../../main/fixtures/hostHarness.js';
import { startAssistantHost } from './fixtures/assistantHost.js';
import { chunk, Gate, GatedOllama, toolCall } from './fixtures/gatedOllama.js';

let ui: Awaited<ReturnType<typeof buildUi>>;
let test: TestHost;
const ollama = new GatedOllama();
const opened: string[] = [];
const NOWHERE = 'http://127.0.0.1:9';

beforeAll(async () => {
  await ollama.start();
  ui = await buildUi({ worker: true });
  test = await startAssistantHost(ui.folder, {
    settings: { ai: { provider: 'ollama', ollamaUrl: ollama.origin, localUrl: `${NOWHERE}/v1` }, mcp: { enabled: false }, trovana: { appUrl: NOWHERE, apiUrl: NOWHERE } },
    external: { open: (url: string) => void opened.push(url) },
  });
  await until(async () => Boolean(await read(`typeof window.trovanaPage === 'object' && trovanaPage.state().ready && trovanaPage.state().doc !== null`)), 'the engine and a document', 120_000);
  await untilWorkArea(test.host);
  await until(async () => Boolean(await state(`(s.ai?.available ?? []).includes('ollama')`)), 'Ollama to be available', 30_000);
}, 300_000);

afterAll(async () => {
  await test?.dispose();
  await ui?.remove();
  await ollama.stop();
});

const cdp = (method: string, params: Record<string, unknown>) => test.host.shell!.sendToMain(method, params);
const read = <T>(expression: string) => inPage<T>(test.host, expression);
const state = <T>(expression: string) => read<T>(`(() => { const s = trovanaPage.state(); return ${expression}; })()`);
const count = (selector: string) => read<number>(`document.querySelectorAll(${JSON.stringify(selector)}).length`);
const textOf = (selector: string) => read<string>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? ''`);

async function key(name: 'Enter' | 'ArrowUp' | 'ArrowDown' | 'Escape', code: number): Promise<void> {
  await cdp('Input.dispatchKeyEvent', { type: 'keyDown', key: name, code: name, windowsVirtualKeyCode: code });
  await cdp('Input.dispatchKeyEvent', { type: 'keyUp', key: name, code: name, windowsVirtualKeyCode: code });
}

async function clickAt(selector: string): Promise<void> {
  const at = await stableCentre(test.host, `document.querySelector(${JSON.stringify(selector)})`, selector);
  await cdp('Input.dispatchMouseEvent', { type: 'mouseMoved', x: at.x, y: at.y, button: 'none' });
  for (const type of ['mousePressed', 'mouseReleased']) await cdp('Input.dispatchMouseEvent', { type, x: at.x, y: at.y, button: 'left', clickCount: 1 });
}

const box = (x: number) => toolCall('cad_add_primitive', { primitive: 'box', params: { x, y: 10, z: 10 } });

it('a typed request shows the live status, two tool cards and the final Markdown, and the model gets the boxes', async () => {
  const firstTurn = new Gate();
  const answer = new Gate();
  ollama.script(
    { records: [chunk({ content: 'Adding ' })], gated: { gate: firstTurn, records: [chunk({ tool_calls: [box(10), box(20)] }), chunk({}, true)] } },
    { records: [chunk({ content: '**Two boxes** are in' })], gated: { gate: answer, records: [chunk({ content: ':\n- `Box 1`\n- see [docs](https://trovana.app/docs)' }), chunk({}, true)] } },
  );
  expect(await count('[data-example]')).toBe(4);

  await clickAt('#chat-input');
  await cdp('Input.insertText', { text: 'Add two boxes' });
  await key('Enter', 13);

  // The first turn is streaming: the live status says the reply is being written.
  await until(async () => (await textOf('[data-activity]')) === 'Writing the reply', 'the live status');
  expect(await textOf('[data-headline]')).toMatch(/… \(\d+ s · ↓ 2 tokens · esc to stop\)$/);
  expect(await read<string>(`document.getElementById('chat-input').placeholder`)).toBe('Working…');
  expect(await read<string>(`document.getElementById('chat-input').value`)).toBe('');
  expect(await count('[data-empty-chat]')).toBe(0);

  firstTurn.open();
  // The tools ran; the second turn is streaming with both cards done in the assistant message.
  await until(async () => (await count('[data-tool-card] [data-icon="check"]')) === 2, 'two finished tool cards');
  await until(async () => (await textOf('[data-live-block] [data-markdown]')).startsWith('Two boxes'), 'the streamed answer');
  expect(await read<string[]>(`[...document.querySelectorAll('.chat-tool-name')].map((n) => n.textContent)`)).toEqual(['add_primitive', 'add_primitive']);
  expect(await textOf('[data-headline]')).toContain('2 steps');
  expect(await count('[data-live-status]')).toBe(1);

  answer.open();
  await until(async () => (await count('[data-live-status]')) === 0, 'the run to end');
  const last = '[data-message="assistant"]:last-of-type [data-markdown]';
  await until(async () => (await count(last)) === 1, 'the final answer');
  expect(await read<string>(`document.querySelector(${JSON.stringify(last)}).innerHTML`)).toBe(
    '<p><strong>Two boxes</strong><span> are in:</span></p><ul><li><code>Box 1</code></li><li><span>see </span><a href="https://trovana.app/docs" title="https://trovana.app/docs">docs</a></li></ul>',
  );
  // The model got the two boxes, and the run left one version of its own.
  await until(async () => (await state<number>(`(s.doc.versions ?? []).filter((v) => v.source === 'agent').length`)) === 1, 'the agent version');
  expect(await state<number>('s.doc.bodies.flatMap((b) => b.features).length')).toBe(2);
  expect(await read<string>(`document.getElementById('chat-input').placeholder`)).toBe('Ask for a part or a change…');

  // A link opens in the system browser and the window stays where it is.
  const url = await read<string>('location.href');
  await clickAt(`${last} a`);
  await until(() => opened.length === 1, 'the link to open');
  expect(opened).toEqual(['https://trovana.app/docs']);
  expect(await read<string>('location.href')).toBe(url);
  // A tool card opens to its input and result.
  await clickAt('[data-tool-card] .chat-tool-head');
  expect(await textOf('[data-tool-card] [data-tool-input]')).toContain('"primitive": "box"');
  // Up in the empty box brings the prompt back from the history.
  await clickAt('#chat-input');
  await key('ArrowUp', 38);
  expect(await read<string>(`document.getElementById('chat-input').value`)).toBe('Add two boxes');
  expect(await read<string[]>(`JSON.parse(localStorage.getItem('trovana.promptHistory'))`)).toEqual(['Add two boxes']);
  // Down past the newest entry puts back the unsent text, which was empty.
  await key('ArrowDown', 40);
  expect(await read<string>(`document.getElementById('chat-input').value`)).toBe('');
}, 180_000);

/** A 1 × 1 PNG. */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

it('a paste of images and text attaches the images only; an image alone sends "Here is a reference image."; Enter waits and Escape stops while a run goes', async () => {
  const reply = new Gate();
  ollama.script({ records: [chunk({ content: 'Looking' })], gated: { gate: reply, records: [chunk({}, true)] } });
  await read(`(() => {
    const data = new DataTransfer();
    data.items.add(new File([Uint8Array.from(atob('${PNG}'), (c) => c.charCodeAt(0))], 'a.png', { type: 'image/png' }));
    data.items.add(new File([new Uint8Array([71, 73, 70, 56])], 'b.gif', { type: 'image/gif' }));
    data.setData('text/plain', 'dropped words');
    document.getElementById('chat-input').dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  })()`);
  await until(async () => (await count('.chat-thumb')) === 2, 'two thumbnails');
  expect(await state<string[]>(`s.chatAttachments.images.map((i) => i.mimeType).sort()`)).toEqual(['image/jpeg', 'image/png']);
  expect(await read<string>(`document.getElementById('chat-input').value`)).toBe('');

  const chatsBefore = ollama.chats.length;
  await clickAt('[aria-label="Send"]');
  await until(async () => (await count('[data-live-status]')) === 1, 'the run to start');
  expect(await count('.chat-thumb')).toBe(0);
  const sent = await state<{ type: string; text?: string }[]>(`s.chat.messages.at(-1).parts.map(({ type, text }) => ({ type, text }))`);
  expect(sent).toEqual([{ type: 'image' }, { type: 'image' }, { type: 'text', text: 'Here is a reference image.' }]);

  await clickAt('#chat-input');
  await cdp('Input.insertText', { text: 'more' });
  await key('Enter', 13);
  expect(await read<string>(`document.getElementById('chat-input').value`)).toBe('more');
  // Stop once the model was asked, so the host stops the stream it is reading.
  await until(() => ollama.chats.length === chatsBefore + 1, 'the model to be asked');
  // The pointer rests on Stop: its hint is in the status bar until the button turns into Send.
  const stop = await stableCentre(test.host, `document.querySelector('[aria-label="Stop"]')`, 'the Stop button');
  await cdp('Input.dispatchMouseEvent', { type: 'mouseMoved', x: stop.x, y: stop.y, button: 'none' });
  const hintLine = () => read<string>(`document.querySelector('[data-status-hint]')?.textContent ?? ''`);
  await until(async () => (await hintLine()).includes('Stop'), 'the Stop hint');
  await key('Escape', 27);
  await until(async () => (await count('[data-live-status]')) === 0, 'the run to stop');
  // The transcript says the run was stopped, right after the prompt it answered.
  await until(async () => (await count('[data-chat-stopped]')) === 1, 'the stopped line');
  await until(async () => !(await hintLine()).includes('Stop'), 'the Stop hint to go');
  expect(await read<boolean>(`document.querySelector('[data-chat-stopped]').previousElementSibling !== null`)).toBe(true);
  expect(ollama.chats.length).toBe(chatsBefore + 1);
  expect(await read<string>(`document.getElementById('chat-input').value`)).toBe('more');
  reply.open();
}, 120_000);

it('a prompt\u2019s Copy reads "Copied" for a moment, Edit puts it back in the box, Ask again sends it as it is', async () => {
  ollama.script({ records: [chunk({ content: 'Again, done.' }), chunk({}, true)] });
  const prompt = '[data-message="user"]';
  const at = await read<{ x: number; y: number }>(`(() => { const r = document.querySelector('${prompt} .chat-bubble').getBoundingClientRect(); return { x: r.x + 10, y: r.y + 5 }; })()`);
  await cdp('Input.dispatchMouseEvent', { type: 'mouseMoved', x: at.x, y: at.y });
  const actions = () => read<string[]>(`[...document.querySelector('${prompt}').querySelectorAll('.chat-prompt-actions button')].map((b) => b.textContent)`);
  expect(await actions()).toEqual(['Copy', 'Edit', 'Ask again']);
  await clickAt(`${prompt} .chat-prompt-actions [data-tip="Copy this prompt"] button`);
  await until(async () => (await actions())[0] === 'Copied', 'the copied mark');
  await until(async () => (await actions())[0] === 'Copy', 'the mark to go', 5000);

  await clickAt(`${prompt} .chat-prompt-actions [data-tip^="Put this prompt back"] button`);
  await until(async () => (await read<string>(`document.activeElement?.id ?? ''`)) === 'chat-input', 'the box to take the focus');
  expect(await read<string>(`document.getElementById('chat-input').value`)).toBe('Add two boxes');

  const chatsBefore = ollama.chats.length;
  const messagesBefore = await state<number>('s.chat.messages.length');
  await cdp('Input.dispatchMouseEvent', { type: 'mouseMoved', x: at.x, y: at.y });
  await clickAt(`${prompt} .chat-prompt-actions [data-tip^="Send this prompt again"] button`);
  await until(async () => (await state<number>('s.chat.messages.length')) === messagesBefore + 2 && (await count('[data-live-status]')) === 0, 'the prompt asked again');
  expect(ollama.chats.length).toBe(chatsBefore + 1);
  expect(await state<string>(`s.chat.messages.at(-2).parts.at(-1).text`)).toBe('Add two boxes');
}, 60_000);

// A clock for the page whose time moves only when the test says: Date.now and the timers of the
// window are swapped for it, due timers run in time order, and `restore` hands back the real ones
// with the timers still waiting.
const STEP_CLOCK = `(() => {
  const real = { now: Date.now, setTimeout: window.setTimeout, clearTimeout: window.clearTimeout };
  let time = 0, next = 1, timers = [];
  window.stepClock = {
    install(start) {
      time = start;
      Date.now = () => time;
      window.setTimeout = (fn, ms = 0, ...args) => { const id = -(next++); timers.push({ id, at: time + Math.max(0, Number(ms) || 0), fn: () => fn(...args) }); return id; };
      window.clearTimeout = (id) => { if (typeof id === 'number' && id < 0) timers = timers.filter((t) => t.id !== id); else real.clearTimeout.call(window, id); };
    },
    advance(ms) {
      const end = time + ms;
      for (;;) {
        const due = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || b.id - a.id)[0];
        if (!due) break;
        timers = timers.filter((t) => t !== due);
        time = due.at;
        due.fn();
      }
      time = end;
    },
    restore() {
      const left = timers;
      timers = [];
      Date.now = real.now;
      window.setTimeout = real.setTimeout;
      // A timer set while the clock stood still can still be cleared by the id it was given.
      const moved = new Map(left.map((t) => [t.id, real.setTimeout.call(window, t.fn, Math.max(0, t.at - time))]));
      window.clearTimeout = moved.size === 0 ? real.clearTimeout : (id) => real.clearTimeout.call(window, moved.get(id) ?? id);
    },
  };
})()`;

it('ticks the live status clock, steps the spark and warns after 20 quiet seconds; reduced motion holds the spark', async () => {
  const start = 1_700_000_000_007;
  const live = { text: '', thinking: '', toolCalls: [], startedAt: start, steps: 0, lastEventAt: start, outChars: 0 };
  // The status shows in the Assistant panel whenever the chat holds a live run.
  const show = async (run: object | null) => {
    await read(`trovanaPage.store.setState({ chat: { ...trovanaPage.state().chat, live: null } })`);
    await until(async () => (await count('[data-live-status]')) === 0, 'no status');
    if (run) await read(`trovanaPage.store.setState({ chat: { ...trovanaPage.state().chat, live: ${JSON.stringify(run)} } })`);
  };
  await read(STEP_CLOCK);
  await read(`stepClock.install(${start})`);
  try {
    await show(live);
    const status = '[data-live-status]';
    await until(async () => (await count(status)) === 1, 'the status');
    const glyphs = new Set<string>();
    for (let i = 0; i < 3; i++) {
      glyphs.add(await textOf(`${status} [data-glyph]`));
      await read('stepClock.advance(140)');
      await until(async () => !glyphs.has(await textOf(`${status} [data-glyph]`)), 'the spark to step');
    }
    await read('stepClock.advance(21000)');
    await until(async () => (await count(`${status} [data-quiet]`)) === 1, 'the quiet warning');
    expect(await textOf(`${status} [data-quiet]`)).toBe('Nothing new for 21 s. The model may still be working on a long answer. Stop if you\'d rather rephrase or switch models.');
    expect(await read<string>(`document.querySelector('${status}').dataset.tone`)).toBe('warning');

    await cdp('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-reduced-motion', value: 'reduce' }] });
    await read(`stepClock.install(${start})`);
    await show(live);
    await until(async () => (await textOf(`${status} [data-glyph]`)) === '✻', 'the still spark');
    await read('stepClock.advance(4000)');
    await until(async () => (await textOf(`${status} [data-headline]`)).includes('4 s'), 'the clock to tick');
    expect(await textOf(`${status} [data-glyph]`)).toBe('✻');
  } finally {
    await show(null);
    await read('stepClock.restore()');
    await cdp('Emulation.setEmulatedMedia', { features: [] });
  }
}, 60_000);
