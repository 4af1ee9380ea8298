// The icon names the Model view's toolbars use, drawn with the shared icon set.
import {
  ArrowUpFromLine, Box, Check, CircleDashed, CircleDot, Code, Copy, Cuboid, Grid3x3, Import, Layers, Maximize, Move, Orbit, PenLine,
  MirrorRectangular, Repeat, Rotate3d, Scan, Slice, SquareRoundCorner, Square, X, type LucideIcon,
} from 'lucide-react';

const ICONS: Readonly<Record<string, LucideIcon>> = {
  move: Move, orbit: Orbit, fit: Maximize, edges: Square, grid: Grid3x3, section: Slice, mirror: MirrorRectangular, close: X, check: Check,
  import: Import, body: Cuboid, sketch: PenLine, extrude: ArrowUpFromLine, revolve: Rotate3d, hole: CircleDot, fillet: SquareRoundCorner,
  chamfer: Scan, shell: Layers, box: Box, pattern: Copy, polar: Repeat, script: Code, plane: CircleDashed,
};

export function ViewportIcon({ name, size = 16 }: { name: string; size?: number }) {
  const Icon = ICONS[name] ?? Square;
  return <Icon size={size} aria-hidden />;
}
