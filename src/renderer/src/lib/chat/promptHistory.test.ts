import { describe, expect, it } from 'vitest';
import { HISTORY_KEY, historyStep, loadHistory, remember, type HistoryStorage } from './promptHistory.js';

function memoryStorage(initial?: string, failWrites = false): HistoryStorage & { value: string | null } {
  const storage = {
    value: initial ?? null,
    getItem: (key: string) => (key === HISTORY_KEY ? storage.value : null),
    setItem: (key: string, value: string) => {
      if (failWrites) throw new DOMException('full', 'QuotaExceededError');
      if (key === HISTORY_KEY) storage.value = value;
    },
  };
  return storage;
}

describe('the prompt history', () => {
  it.each([
    [undefined, []],
    ['not json', []],
    ['{"a":1}', []],
    ['["a", 2, null, "b"]', ['a', 'b']],
  ])('reads %j as %j', (stored, list) => expect(loadHistory(memoryStorage(stored))).toEqual(list));

  it('keeps the 50 most recent distinct prompts, moving one sent again to the end', () => {
    const storage = memoryStorage();
    for (let i = 0; i < 60; i++) remember(storage, `p${i}`);
    expect(loadHistory(storage)[0]).toBe('p10');
    remember(storage, 'p20');
    remember(storage, '');
    const list = loadHistory(storage);
    expect(list).toHaveLength(50);
    expect([list[0], list.at(-2), list.at(-1)]).toEqual(['p10', 'p59', 'p20']);
    expect(list.filter((p) => p === 'p20')).toHaveLength(1);
  });

  it('loses only the entry when the write fails', () => {
    expect(remember(memoryStorage('["a"]', true), 'b')).toEqual(['a', 'b']);
  });
});

describe('historyStep', () => {
  const history = ['first', 'second'];
  const at = (text: string, caret = text.length) => ({ text, selectionStart: caret, selectionEnd: caret });

  it('walks back from the unsent text and forward past the newest back to it', () => {
    const up = historyStep(history, null, 'up', at('draft'));
    expect(up).toEqual({ taken: true, text: 'second', walk: { index: 1, unsent: 'draft' } });
    const up2 = historyStep(history, { index: 1, unsent: 'draft' }, 'up', at('second'));
    expect(up2).toEqual({ taken: true, text: 'first', walk: { index: 0, unsent: 'draft' } });
    expect(historyStep(history, { index: 0, unsent: 'draft' }, 'up', at('first'))).toEqual({ taken: false });
    expect(historyStep(history, { index: 0, unsent: 'draft' }, 'down', at('first'))).toEqual({ taken: true, text: 'second', walk: { index: 1, unsent: 'draft' } });
    expect(historyStep(history, { index: 1, unsent: 'draft' }, 'down', at('second'))).toEqual({ taken: true, text: 'draft', walk: null });
  });

  it('leaves the key to the text box across a line break, on Down with no walk, and with no history', () => {
    expect(historyStep(history, null, 'up', at('one\ntwo'))).toEqual({ taken: false });
    expect(historyStep(history, null, 'up', at('one\ntwo', 2))).toMatchObject({ taken: true, text: 'second' });
    expect(historyStep(history, { index: 0, unsent: '' }, 'down', at('a\nb', 0))).toEqual({ taken: false });
    expect(historyStep(history, null, 'down', at(''))).toEqual({ taken: false });
    expect(historyStep([], null, 'up', at(''))).toEqual({ taken: false });
  });
});
