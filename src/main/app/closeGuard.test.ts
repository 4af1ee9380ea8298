import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuestionDialog } from '../../shared/dialogs.js';
import type { MenuCommand } from '../../shared/documentTypes.js';
import { CloseGuard, closeQuestion } from './closeGuard.js';

const SAVE = 0;
const DONT_SAVE = 1;
const CANCEL = 2;

function guardWith(answer: number | (() => Promise<number>)) {
  const sent: string[] = [];
  const asked: QuestionDialog[] = [];
  let gone = false;
  const guard = new CloseGuard({
    sendCommand: (c: MenuCommand) => sent.push(c.command),
    ask: async (q) => {
      asked.push(q);
      return typeof answer === 'number' ? answer : answer();
    },
    windowGone: () => gone,
  });
  guard.setDirty({ dirty: true, name: 'Bracket' });
  return { guard, sent, asked, goAway: () => (gone = true) };
}

/** Runs the guard to its answer, advancing the fake clock; `during` acts at the given time. */
async function settle(promise: Promise<boolean>, during?: { at: number; act: () => void } | { at: number; act: () => void }[]) {
  let result: boolean | undefined;
  void promise.then((r) => (result = r));
  const acts = during === undefined ? [] : Array.isArray(during) ? during : [during];
  for (let t = 0; result === undefined && t < 200_000; t += 50) {
    for (const act of acts) if (t === act.at) act.act();
    await vi.advanceTimersByTimeAsync(50);
  }
  return result;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('unsaved-changes guard', () => {
  it('lets a clean window close without a push or a question', async () => {
    const { guard, sent, asked } = guardWith(CANCEL);
    guard.setDirty({ dirty: false, name: 'Bracket' });
    expect(await guard.confirmClose()).toBe(true);
    expect(sent).toEqual([]);
    expect(asked).toEqual([]);
  });

  it('closes without asking when the autosave it requests reports clean within 3 s', async () => {
    const { guard, sent, asked } = guardWith(CANCEL);
    const result = await settle(guard.confirmClose(), { at: 2000, act: () => guard.setDirty({ dirty: false, name: 'Bracket' }) });
    expect(result).toBe(true);
    expect(sent).toEqual(['file.autosaveNow']);
    expect(asked).toEqual([]);
  });

  it('asks after a failed autosave: Cancel keeps, Don\'t Save closes', async () => {
    for (const [answer, expected] of [[CANCEL, false], [DONT_SAVE, true]] as const) {
      const { guard, sent, asked } = guardWith(answer);
      expect(await settle(guard.confirmClose())).toBe(expected);
      expect(sent).toEqual(['file.autosaveNow']);
      expect(asked[0]).toEqual(closeQuestion('Bracket'));
      expect(asked[0].message).toBe('Do you want to save the changes to \u201cBracket\u201d?');
      expect(asked[0].buttons).toEqual(['Save', "Don't Save", 'Cancel']);
    }
  });

  it('Save closes once the save reports clean, or once the window is gone', async () => {
    const clean = guardWith(SAVE);
    expect(await settle(clean.guard.confirmClose(), { at: 4000, act: () => clean.guard.setDirty({ dirty: false, name: 'x' }) })).toBe(true);
    expect(clean.sent).toEqual(['file.autosaveNow', 'file.save']);
    const gone = guardWith(SAVE);
    expect(await settle(gone.guard.confirmClose(), { at: 4000, act: gone.goAway })).toBe(true);
  });

  it('Save keeps the window when the save dialog is dismissed, or after 120 s without a clean report', async () => {
    const dismissed = guardWith(SAVE);
    expect(await settle(dismissed.guard.confirmClose(), { at: 4000, act: () => dismissed.guard.markSaveDialogDismissed() })).toBe(false);
    expect(dismissed.guard.saveDialogDismissed).toBe(false);
    const slow = guardWith(SAVE);
    const started = Date.now();
    expect(await settle(slow.guard.confirmClose())).toBe(false);
    expect(Date.now() - started).toBeGreaterThanOrEqual(120_000);
  });

  it('a dismissal left from an earlier save dialog does not cancel a later close', async () => {
    const { guard } = guardWith(SAVE);
    guard.markSaveDialogDismissed();
    expect(await settle(guard.confirmClose(), { at: 4000, act: () => guard.setDirty({ dirty: false, name: 'x' }) })).toBe(true);
  });

  it('a failed save asks again at once with the reason: Save again closes once saved, Cancel keeps the window', async () => {
    for (const [second, expected] of [[SAVE, true], [CANCEL, false], [DONT_SAVE, true]] as const) {
      const answers = [SAVE, second];
      const { guard, sent, asked } = guardWith(async () => answers.shift()!);
      const started = Date.now();
      const result = await settle(guard.confirmClose(), [
        { at: 4000, act: () => guard.markSaveFailed('EACCES: permission denied, open \'/ro/Bracket.tvcad\'') },
        // The second Save's write goes through.
        { at: 6000, act: () => guard.setDirty({ dirty: second !== SAVE, name: 'Bracket' }) },
      ]);
      expect(result).toBe(expected);
      expect(Date.now() - started).toBeLessThan(10_000);
      expect(asked).toHaveLength(2);
      expect(asked[1]).toEqual(closeQuestion('Bracket', "EACCES: permission denied, open '/ro/Bracket.tvcad'"));
      expect(asked[1].detail).toBe("The save failed: EACCES: permission denied, open '/ro/Bracket.tvcad' Your changes will be lost if you don't save them.");
      expect(asked[1].buttons).toEqual(['Save', "Don't Save", 'Cancel']);
      expect(sent).toEqual(second === SAVE ? ['file.autosaveNow', 'file.save', 'file.save'] : ['file.autosaveNow', 'file.save']);
    }
  });
});
