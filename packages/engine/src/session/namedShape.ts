import type { ExportBody } from '../export/index.js';

/** One body as the exporters receive it: name, kernel shape, colour when the body has one. */
export type NamedShape = ExportBody;
