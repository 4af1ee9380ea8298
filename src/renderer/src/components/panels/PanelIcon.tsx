// Each feature type's icon in the timeline, and the panels' way of drawing an icon.
import { FEATURE_REGISTRY } from '@trovana/engine/document';
import { Icon } from '../ui/Icon.js';

/** The timeline icon of a feature type, from its descriptor; a type not described draws `box`. */
export function featureIcon(type: string): string {
  return FEATURE_REGISTRY.descriptor(type)?.icon ?? 'box';
}

/** The shared icon at the panels' size, in a given colour (the text colour by default). */
export function PanelIcon({ name, size = 14, color, style }: { name: string; size?: number; color?: string; style?: object }) {
  return <Icon name={name} size={size} style={color ? { color, ...style } : style} />;
}
