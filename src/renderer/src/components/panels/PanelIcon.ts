// The icon names the panels draw, and each feature type's icon in the timeline.
import { createElement as h } from 'react';
import {
  ArrowUpFromLine, Box, Check, ChevronRight, CircleAlert, CircleDashed, CircleDot, Code, Copy, Cuboid, Eye, EyeOff, Import, Info, Layers,
  MirrorRectangular, Move3d, PenLine, Plus, Repeat, Rotate3d, Scan, Slice, Spline, SquareRoundCorner, Combine, Dot, Trash2, TriangleAlert,
  X, Waypoints, type LucideIcon,
} from 'lucide-react';

const ICONS: Readonly<Record<string, LucideIcon>> = {
  sketch: PenLine, extrude: ArrowUpFromLine, revolve: Rotate3d, loft: Waypoints, sweep: Spline, fillet: SquareRoundCorner, chamfer: Scan,
  shell: Layers, hole: CircleDot, box: Box, boolean: Combine, mirror: MirrorRectangular, pattern: Copy, polar: Repeat, axis: Move3d,
  import: Import, script: Code, plane: CircleDashed, point: Dot, section: Slice, body: Cuboid, eye: Eye, eyeOff: EyeOff, close: X,
  check: Check, plus: Plus, chevron: ChevronRight, trash: Trash2, info: Info, error: CircleAlert, warning: TriangleAlert,
};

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

export function PanelIcon({ name, size = 14, color, style }: { name: string; size?: number; color?: string; style?: object }) {
  const Icon = Object.hasOwn(ICONS, name) ? ICONS[name] : Box;
  return h(Icon, { size, color, 'aria-hidden': true, style, 'data-icon': name } as never);
}
