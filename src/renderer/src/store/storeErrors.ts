/** Something the store cannot do right now (no viewport, a cancelled save, a view that never mounted). */
export class StoreUnavailableError extends Error {
  override name = 'StoreUnavailableError';
}
