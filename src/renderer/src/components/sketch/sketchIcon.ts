// The icon names of the sketch bars, drawn with the shared icon set.
import { createElement as h } from 'react';
import {
  ArrowDownUp, ArrowLeftRight, Check, Circle, CircleDot, Crosshair, Dot, Equal, FlipHorizontal2, Grid3x3, LocateFixed, MousePointer2, Pin,
  Redo2, Ruler, Slash, Spline, Square, SquareDashed, Trash2, Undo2, Waypoints, type LucideIcon,
} from 'lucide-react';

const ICONS: Readonly<Record<string, LucideIcon>> = {
  cursor: MousePointer2, line: Slash, rect: Square, circle: Circle, arc: Waypoints, point: Dot, dimension: Ruler, spline: Spline,
  grid: Grid3x3, trash: Trash2, undo: Undo2, redo: Redo2, check: Check, coincident: Crosshair, horizontal: ArrowLeftRight,
  vertical: ArrowDownUp, parallel: Equal, perpendicular: SquareDashed, tangent: CircleDot, equal: Equal, concentric: CircleDot,
  symmetric: FlipHorizontal2, midpoint: Dot, pointOnCurve: Circle, originLock: LocateFixed, pin: Pin, plane: Square,
};

export function SketchIcon({ name, size = 15 }: { name: string; size?: number }) {
  const Icon = ICONS[name] ?? Square;
  return h(Icon, { size, 'aria-hidden': true });
}
