// The composer's prompt history in local storage, and the walk through it with Up and Down.

export const HISTORY_KEY = 'trovana.promptHistory';
export const HISTORY_LIMIT = 50;

export type HistoryStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** The stored prompts, oldest first; unreadable or malformed storage gives none. */
export function loadHistory(storage: HistoryStorage | null): string[] {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(HISTORY_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

/** Appends a prompt (an equal older one moves to the end) and keeps the newest 50; a failed write is ignored. */
export function remember(storage: HistoryStorage | null, prompt: string): string[] {
  const before = loadHistory(storage);
  if (prompt === '') return before;
  const next = [...before.filter((entry) => entry !== prompt), prompt].slice(-HISTORY_LIMIT);
  try {
    storage?.setItem(HISTORY_KEY, JSON.stringify(next));
  } catch {
    // Storage full or denied: only this entry is lost.
  }
  return next;
}

/** Where a walk through the history stands, and the text that was in the box when it began. */
export interface HistoryWalk {
  index: number;
  unsent: string;
}

export interface HistoryKeyState {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

export type HistoryStep = { taken: false } | { taken: true; text: string; walk: HistoryWalk | null };

/**
 * One step of the walk: Up goes back, Down forward. The key is left to the text box (the caret
 * moves) when a line break lies in the way, before the oldest entry, or on Down with no walk.
 */
export function historyStep(history: readonly string[], walk: HistoryWalk | null, key: 'up' | 'down', box: HistoryKeyState): HistoryStep {
  if (key === 'up' && box.text.slice(0, box.selectionStart).includes('\n')) return { taken: false };
  if (key === 'down' && box.text.slice(box.selectionEnd).includes('\n')) return { taken: false };
  if (key === 'down' && !walk) return { taken: false };
  const next = (walk ? walk.index : history.length) + (key === 'up' ? -1 : 1);
  if (next < 0) return { taken: false };
  if (next >= history.length) return { taken: true, text: walk?.unsent ?? '', walk: null };
  return { taken: true, text: history[next], walk: { index: next, unsent: walk ? walk.unsent : box.text } };
}
