// Each feature type's icon in the timeline, and the panels' way of drawing an icon.
import { createElement as h } from 'react';
import { Icon } from '../ui/Icon.js';

/** The timeline icon of each feature type; a type not listed draws `box`. */
export const FEATURE_ICON: Readonly<Record<string, string>> = {
  sketch: 'sketch', extrude: 'extrude', revolve: 'revolve', loft: 'loft', sweep: 'sweep', helix: 'revolve', fillet: 'fillet',
  chamfer: 'chamfer', shell: 'shell', draft: 'chamfer', hole: 'hole', primitive: 'box', boolean: 'boolean', mirror: 'mirror',
  linearPattern: 'pattern', polarPattern: 'polar', transform: 'axis', import: 'import', script: 'script', datumPlane: 'plane',
  datumAxis: 'axis', datumPoint: 'point', thicken: 'shell', split: 'section',
};

export function featureIcon(type: string): string {
  return Object.hasOwn(FEATURE_ICON, type) ? FEATURE_ICON[type] : 'box';
}

/** The shared icon at the panels' size, in a given colour (the text colour by default). */
export function PanelIcon({ name, size = 14, color, style }: { name: string; size?: number; color?: string; style?: object }) {
  return h(Icon, { name, size, style: color ? { color, ...style } : style });
}
