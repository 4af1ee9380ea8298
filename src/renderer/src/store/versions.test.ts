// Version stretches on the store's fake clock, with the real worker recording the versions.
import { openSession } from '../lib/sketch/index.js';
import type { DocumentOp } from '@trovana/engine';
import { afterEach, describe, expect, it } from 'vitest';
import { startHarness, until, type Harness } from './fixtures/storeHarness.js';
import { thumbnailHeight } from './thumbnail.js';
import { beginOutsideCall } from './toolCalls.js';

let h: Harness;
afterEach(async () => {
  await h?.dispose();
});

const versions = () => h.store.getState().doc?.versions ?? [];
const widthOp = (value: string): DocumentOp[] => [{ op: 'updateParameter', nameOrId: 'width', changes: { expression: value } }];

async function bracket(deps: Parameters<typeof startHarness>[0] = {}): Promise<Harness> {
  const harness = await startHarness(deps);
  await harness.store.getState().init();
  await harness.store.getState().newDocument('bracket');
  return harness;
}

/** Moves the fake clock on and waits for the versions the timers' checkpoints record. */
async function advanceUntil(ms: number, count: number) {
  await h.clock.advance(ms);
  await until(() => versions().length === count, `${count} versions`);
}

describe('version stretches', () => {
  it('makes three edits a second apart one "user" version, flushed 1.5 s after the last', async () => {
    h = await bracket();
    expect(versions().map((v) => v.source)).toEqual(['open']);
    for (const width of ['61', '62', '63']) {
      await h.store.getState().apply(widthOp(width));
      await h.clock.advance(1000);
    }
    expect(versions()).toHaveLength(1);
    await advanceUntil(500, 2);
    expect(versions()[1]).toMatchObject({ source: 'user' });
  });

  it('replaces the stretch\u2019s version in place, keeping its id, for edits 2 s apart; a long pause starts a new one', async () => {
    h = await bracket();
    await h.store.getState().apply(widthOp('71'));
    await advanceUntil(2000, 2);
    const id = versions()[1].id;
    await h.store.getState().apply(widthOp('72'));
    await h.clock.advance(2000);
    await until(() => JSON.stringify(versions()[1]).includes('72'), 'the extended version');
    expect(versions().map((v) => v.id)).toEqual([versions()[0].id, id]);

    await h.clock.advance(120_000);
    await h.store.getState().apply(widthOp('73'));
    await advanceUntil(1500, 3);
    expect(versions()[2].id).not.toBe(id);
  });

  it('closes a hand stretch when an outside agent\u2019s tool edits, and opens an "agent" one', async () => {
    h = await bracket();
    await h.store.getState().apply(widthOp('81'));
    beginOutsideCall(h.handle.context);
    await h.store.getState().apply(widthOp('82'));
    await until(() => versions().length === 2, 'the closed hand stretch');
    // The closing flush already took the tool's first edit (the worker's model when it got there).
    await h.store.getState().apply(widthOp('83'));
    await advanceUntil(1500, 3);
    expect(versions().map((v) => v.source)).toEqual(['open', 'user', 'agent']);
  });

  it('records nothing when the stretch\u2019s edits were undone before its flush', async () => {
    h = await bracket();
    await h.store.getState().apply(widthOp('91'));
    await h.store.getState().undo();
    await h.clock.advance(1500);
    await h.store.getState().closeStretch();
    expect(versions()).toHaveLength(1);
  });
});

describe('saveVersion and restoreVersion', () => {
  it('saves "Saved version" for a blank label, and restores with one "user" and one "Back to" version', async () => {
    h = await bracket();
    await h.store.getState().saveVersion('   ');
    expect(h.store.getState().ui.toast).toMatchObject({ kind: 'ok', text: 'Saved version \u201cSaved version\u201d' });
    const saved = versions().at(-1)!;
    await h.store.getState().apply(widthOp('99'));
    await h.store.getState().restoreVersion(saved.id);
    expect(h.store.getState().ui.toast).toMatchObject({ kind: 'ok', text: 'Model restored: Back to: Saved version' });
    await h.clock.advance(2000);
    await h.store.getState().closeStretch();
    expect(versions().map((v) => [v.source, v.label])).toEqual([
      ['open', 'L-bracket template'],
      ['manual', 'Saved version'],
      ['user', expect.any(String)],
      ['restore', 'Back to: Saved version'],
    ]);
    expect(h.store.getState().recomputing).toBe(false);
  });

  it('shows the worker\u2019s message for a version that does not exist, and does nothing while a sketch is open', async () => {
    h = await bracket();
    await h.store.getState().restoreVersion('v_missing');
    expect(h.store.getState().ui.toast).toMatchObject({ kind: 'error', text: 'Version "v_missing" not found' });
    h.store.setState({ sketch: openSession('f_open', [], [], null) });
    const before = versions();
    await h.store.getState().restoreVersion(before[0].id);
    expect(versions()).toBe(before);
  });

  it('adds a thumbnail of the Model view, and none in another view', async () => {
    const scaled: [string, number, number][] = [];
    h = await bracket({ deps: { scaleImage: async (url, width, quality) => (scaled.push([url, width, quality]), 'data:image/jpeg;base64,/9j/') } });
    h.handle.viewport.registerViewport({ setView: () => undefined, fit: () => undefined, zoomTo: () => undefined, cameraDirection: () => ({ dir: [0, 0, 1], xAxis: [1, 0, 0] }), lookAtPlane: () => undefined, restoreCamera: () => undefined, screenshot: async () => 'data:image/png;base64,iVBORw0KGgo=' });
    await h.store.getState().saveVersion('With picture');
    expect(versions().at(-1)?.thumbnail).toBe('data:image/jpeg;base64,/9j/');
    expect(scaled).toEqual([['data:image/png;base64,iVBORw0KGgo=', 192, 0.7]]);
    h.store.getState().setUi({ view: 'render' });
    await h.store.getState().saveVersion('Without');
    expect(versions().at(-1)?.thumbnail).toBeUndefined();
  });
});

describe('thumbnailHeight', () => {
  it.each([
    [800, 600, 144],
    [1920, 1080, 108],
    [10_000, 1, 1],
    [0, 100, 1],
  ])('of a %i × %i picture is %i', (w, ht, expected) => {
    expect(thumbnailHeight(w, ht)).toBe(expected);
  });
});
