import { describe, expect, it } from 'vitest';
import { pickSavePath } from './savePath.js';

async function pick(answer: string | null, env: NodeJS.ProcessEnv = {}) {
  let dismissed = 0;
  const path = await pickSavePath('Bracket', { env, showSaveDialog: async () => answer, onDismissed: () => (dismissed += 1) });
  return { path, dismissed };
}

describe('pickSavePath', () => {
  it.each([
    ['/d/part', '/d/part.tvcad'],
    ['/d/part.TVCAD', '/d/part.TVCAD.tvcad'],
    ['/d/part.tvcad', '/d/part.tvcad'],
  ])('%s becomes %s', async (chosen, expected) => {
    expect(await pick(chosen)).toEqual({ path: expected, dismissed: 0 });
  });

  it.each([null, ''])('a cancelled dialog (%o) answers null and records the dismissal', async (answer) => {
    expect(await pick(answer)).toEqual({ path: null, dismissed: 1 });
  });

  it('takes the debug save path unchanged, or "cancel" as a dismissal', async () => {
    expect(await pick('/never', { TROVANA_CAD_DEBUG_SAVE_PATH: '/scripted/out' })).toEqual({ path: '/scripted/out', dismissed: 0 });
    expect(await pick('/never', { TROVANA_CAD_DEBUG_SAVE_PATH: 'cancel' })).toEqual({ path: null, dismissed: 1 });
  });
});

describe('the dialog a new document opens by itself', () => {
  it('is not shown in a scripted run (the document stays a draft), but is shown otherwise and when asked for', async () => {
    const shown: string[] = [];
    const deps = (env: NodeJS.ProcessEnv) => ({ env, showSaveDialog: async (p: string) => { shown.push(p); return null; }, onDismissed: () => undefined });
    const scripted = { TROVANA_CAD_DEBUG_SCRIPT: '[{"command":"file.newTemplate","arg":"bracket"}]' };
    expect(await pickSavePath('Bracket', deps(scripted), { automatic: true })).toBeNull();
    expect(shown).toEqual([]);
    await pickSavePath('Bracket', deps(scripted));
    await pickSavePath('Bracket', deps({}), { automatic: true });
    expect(shown).toEqual(['Bracket.tvcad', 'Bracket.tvcad']);
    // A scripted save path still answers every dialog.
    expect(await pickSavePath('Bracket', deps({ ...scripted, TROVANA_CAD_DEBUG_SAVE_PATH: '/tmp/b.tvcad' }), { automatic: true })).toBe('/tmp/b.tvcad');
  });
});
