import { applyOps } from './applyOps.js';
import type { Document } from './document.js';
import type { ApplyResult, DocumentOp } from './ops.js';
import { setField } from './storedValue.js';

/** The undo steps a history keeps unless told otherwise. */
export const DEFAULT_HISTORY_LIMIT = 200;

/**
 * The document a step to `to` produces when leaving `from`: for the same document, `to` with the
 * studio scene and the version list of `from` (neither goes back with undo or redo); for another
 * document (a load), `to` unchanged. Documents are immutable values, so a shallow copy suffices.
 */
export function carryOver(from: Document, to: Document): Document {
  if (from.id !== to.id) return to;
  const result: Record<string, unknown> = {};
  for (const key of Object.keys(to)) {
    if (key !== 'studio' && key !== 'versions') setField(result, key, to[key]);
    else if (from[key] !== undefined) setField(result, key, from[key]);
  }
  // Fields that `to` lacks go to the end.
  for (const key of ['studio', 'versions'] as const) {
    if (from[key] !== undefined && !(key in result)) setField(result, key, from[key]);
  }
  return result as Document;
}

/** A history's documents: `past` oldest first, `future` with the next redo last. */
export interface HistoryStacks {
  current: Document;
  past: Document[];
  future: Document[];
}

/**
 * Undo and redo over whole documents. Every applied batch pushes the document before it; the
 * studio scene and the version list are carried over from the document being left on each step.
 */
export class History {
  current: Document;
  readonly limit: number;
  /** Undo stack, oldest first; the last entry is the state before `current`. */
  readonly past: Document[] = [];
  /** Redo stack; the last entry is what redo restores next. */
  readonly future: Document[] = [];

  constructor(initial: Document, limit = DEFAULT_HISTORY_LIMIT) {
    this.current = initial;
    this.limit = limit;
  }

  /** A history with exactly these stacks (another's, handed over); the oldest entries past `limit` are dropped. */
  static restore(stacks: HistoryStacks, limit = DEFAULT_HISTORY_LIMIT): History {
    const history = new History(stacks.current, limit);
    history.past.push(...stacks.past.slice(Math.max(0, stacks.past.length - limit)));
    history.future.push(...stacks.future);
    return history;
  }

  /** The current document and both stacks, as plain data (the documents themselves, not copies). */
  stacks(): HistoryStacks {
    return { current: this.current, past: [...this.past], future: [...this.future] };
  }

  /** Applies one batch as one undo step; a refused batch changes nothing and its `OpError` goes to the caller. */
  apply(ops: readonly DocumentOp[]): ApplyResult {
    const result = applyOps(this.current, ops);
    this.push(result.doc);
    return result;
  }

  /** Makes the document current as an undoable step (a load). */
  replace(doc: Document): void {
    this.push(doc);
  }

  undo(): boolean {
    const previous = this.past.pop();
    if (!previous) return false;
    this.future.push(this.current);
    this.current = carryOver(this.current, previous);
    return true;
  }

  redo(): boolean {
    const next = this.future.pop();
    if (!next) return false;
    this.past.push(this.current);
    this.current = carryOver(this.current, next);
    return true;
  }

  canUndo(): boolean {
    return this.past.length > 0;
  }

  canRedo(): boolean {
    return this.future.length > 0;
  }

  private push(doc: Document): void {
    this.past.push(this.current);
    if (this.past.length > this.limit) this.past.shift();
    this.future.length = 0;
    this.current = doc;
  }
}
