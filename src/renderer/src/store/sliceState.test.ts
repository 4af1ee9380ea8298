// Each slice keeps its own variables per store: two stores in one page never share them.
import { describe, expect, it } from 'vitest';
import { componentStore } from './fixtures/componentStore.js';
import { sliceState } from './sliceState.js';
import type { StoreContext } from './storeContext.js';

describe('slice state', () => {
  it('is made once per store, on first use, and never shared between stores', () => {
    let made = 0;
    const counter = sliceState(() => ({ n: 0, id: ++made }));
    const a = {} as StoreContext;
    const b = {} as StoreContext;
    expect(made).toBe(0);
    counter(a).n += 2;
    counter(a).n += 1;
    expect(counter(b).n).toBe(0);
    expect([counter(a).n, counter(a).id, counter(b).id, made]).toEqual([3, 1, 2, 2]);
  });

  it("keeps one store's toasts numbered on their own while another store shows its own", () => {
    const first = componentStore();
    const second = componentStore();
    first.getState().toast('one');
    first.getState().toast('two');
    second.getState().toast('other');
    expect(first.getState().ui.toast).toMatchObject({ id: 2, text: 'two' });
    expect(second.getState().ui.toast).toMatchObject({ id: 1, text: 'other' });
  });
});
