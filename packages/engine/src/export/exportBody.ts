import type { AnyShape } from 'replicad';

/**
 * One body as the exporters read it: its name, its kernel shape and its colour
 * ("#rgb" or "#rrggbb"), if any. The engine session's named shapes fit it as they are.
 */
export interface ExportBody {
  name: string;
  shape: AnyShape;
  color?: string;
}

/** The exporters' own failure (kernel failures pass through unchanged). */
export class ExportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExportError';
  }
}
