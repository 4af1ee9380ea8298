import type { NamedShape } from './namedShape.js';

/**
 * A kernel shape the session owns and only lends: it belongs to the last finished recompute and
 * is freed when a later recompute, a load or `dispose` replaces that build. Never delete it;
 * clone it to keep it longer.
 */
export type SessionShape = NonNullable<NamedShape['shape']>;
