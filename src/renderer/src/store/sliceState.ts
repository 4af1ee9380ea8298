// The private variables of one slice of the store: each slice module keeps its own per store,
// out of every other module's reach; another slice goes through the functions the module exports.
import type { StoreContext } from './storeContext.js';

/** A per-store record of the calling module's own variables, made on first use. */
export function sliceState<T extends object>(create: () => T): (ctx: StoreContext) => T {
  const states = new WeakMap<StoreContext, T>();
  return (ctx) => {
    let state = states.get(ctx);
    if (!state) {
      state = create();
      states.set(ctx, state);
    }
    return state;
  };
}
