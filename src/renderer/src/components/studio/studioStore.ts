// What the studio screens share about reading the store.

/** A constant empty list: selectors must answer the same object while nothing changes. */
export const NONE: never[] = [];
