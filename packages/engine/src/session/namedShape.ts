import type { Shape3D } from 'replicad';

/** One body as the exporters receive it. */
export interface NamedShape {
  name: string;
  shape: Shape3D;
  /** "#rrggbb"; absent when the body has no colour of its own. */
  color?: string;
}
