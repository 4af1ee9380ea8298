import type { ShapeInput } from '@trovana/engine';

/**
 * A body's solid from the last recompute: with an id, exactly that body's (no name lookup);
 * without one, the document's first body's, failing when the document has no body.
 */
export type ShapeFor = (bodyId?: string) => ShapeInput | null | undefined;
