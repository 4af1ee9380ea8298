// How wide the dock columns are drawn in a window of a given width. The centre view keeps at
// least half the window; when two columns of the narrowest width would take more than the other
// half, the columns collapse into one tabbed column.
import { MIN_COLUMN_WIDTH, type DockSide } from '../layout.js';

/** The work row's outer padding and the gap beside each column (px). */
export const DOCK_GAP = 8;

export interface DockFit {
  /** Every docked panel in one tabbed column on the left. */
  compact: boolean;
  /** The drawn width of each column; the layout's own widths stay as saved. */
  widths: Record<DockSide, number>;
}

/** Room the columns may take: the window less the padding, the gaps and half for the centre. */
function room(windowWidth: number, columns: number): number {
  return windowWidth - 2 * DOCK_GAP - columns * DOCK_GAP - Math.ceil(windowWidth / 2);
}

/**
 * The drawn column widths for the saved ones, given which sides show panels. Columns are narrowed
 * in proportion, never below the narrowest width; when even that does not leave the centre half
 * the window, the fit is compact and the left width is that of the one tabbed column.
 */
export function fitDock(windowWidth: number, saved: Record<DockSide, number>, shown: Record<DockSide, boolean>): DockFit {
  const width = Number.isFinite(windowWidth) && windowWidth > 0 ? windowWidth : 0;
  const sides = (['left', 'right'] as const).filter((s) => shown[s]);
  if (sides.length === 0) return { compact: false, widths: { ...saved } };
  const free = room(width, sides.length);
  if (free >= sides.length * MIN_COLUMN_WIDTH) {
    const total = sides.reduce((sum, s) => sum + saved[s], 0);
    if (total <= free) return { compact: false, widths: { ...saved } };
    const widths = { ...saved };
    // Narrow in proportion, then give back to the other column what the floor took.
    for (const s of sides) widths[s] = Math.max(MIN_COLUMN_WIDTH, Math.floor((saved[s] * free) / total));
    const over = sides.reduce((sum, s) => sum + widths[s], 0) - free;
    if (over > 0) {
      const wide = sides.find((s) => widths[s] - over >= MIN_COLUMN_WIDTH);
      if (wide) widths[wide] -= over;
    }
    return { compact: false, widths };
  }
  if (sides.length === 1) return { compact: false, widths: { ...saved, [sides[0]!]: MIN_COLUMN_WIDTH } };
  const one = Math.max(MIN_COLUMN_WIDTH, Math.min(saved.left, room(width, 1)));
  return { compact: true, widths: { left: one, right: saved.right } };
}
