import type { DocumentOp } from './ops.js';

/** A refused document op; the whole batch it was part of is dropped. The message is shown to the user unchanged. */
export class OpError extends Error {
  override name = 'OpError' as const;
  /** The op record that failed, as the caller gave it. */
  readonly op: DocumentOp;

  constructor(message: string, op: DocumentOp) {
    super(message);
    this.op = op;
  }
}
