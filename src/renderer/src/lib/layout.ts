// The saved dock layout: which panel stands in which column, column widths, row weights
// and the popped-out panels. Every layout passes through `normalizeLayout` before use.

export type PanelId = 'browser' | 'inspector' | 'assistant';
export type DockSide = 'left' | 'right';

/** The dockable panels; also the order in which missing panels are appended and weights read. */
export const PANEL_IDS: readonly PanelId[] = ['browser', 'inspector', 'assistant'];

export interface DockLayout {
  columns: { left: PanelId[]; right: PanelId[] };
  widths: { left: number; right: number };
  /** Flex weight of a panel in its column; a panel without an entry weighs 1. */
  sizes: Partial<Record<PanelId, number>>;
  /** Panels shown in windows of their own, the last popped last. */
  popped: PanelId[];
}

export const MIN_COLUMN_WIDTH = 220;
export const MAX_COLUMN_WIDTH = 720;
// Weights at or beyond these bounds are dropped (the bounds are exclusive).
const MIN_WEIGHT = 0.05;
const MAX_WEIGHT = 20;

export const DEFAULT_LAYOUT: DockLayout = Object.freeze({
  columns: Object.freeze({ left: ['browser', 'inspector'], right: ['assistant'] }),
  widths: Object.freeze({ left: 280, right: 380 }),
  sizes: Object.freeze({ browser: 1.3, inspector: 0.7 }),
  popped: [],
}) as DockLayout;

const SIDES: readonly DockSide[] = ['left', 'right'];

const isPanelId = (v: unknown): v is PanelId => typeof v === 'string' && (PANEL_IDS as readonly string[]).includes(v);
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const present = (v: unknown): boolean => v !== undefined && v !== null;

/** True for the columns of the earlier default: Features alone left, Inspector over Assistant right. */
export function isOldDefault(columns: unknown): boolean {
  if (!isRecord(columns)) return false;
  const { left, right } = columns;
  return Array.isArray(left) && Array.isArray(right) && left.join(',') === 'browser' && right.join(',') === 'inspector,assistant';
}

/** A finite width rounded (halves up) and clamped to the column range; anything else gives `fallback`. */
export function clampWidth(raw: unknown, fallback: number): number {
  if (typeof raw !== 'number' || !Number.isFinite(raw)) return fallback;
  return Math.min(MAX_COLUMN_WIDTH, Math.max(MIN_COLUMN_WIDTH, Math.floor(raw + 0.5)));
}

/** Any value, saved, hand-edited or half built, repaired into a valid layout. */
export function normalizeLayout(value?: unknown): DockLayout {
  let raw: Record<string, unknown> = isRecord(value) ? value : {};
  if (isOldDefault(raw.columns)) raw = { ...raw, columns: DEFAULT_LAYOUT.columns, sizes: DEFAULT_LAYOUT.sizes };

  const rawColumns = isRecord(raw.columns) ? raw.columns : {};
  const seen = new Set<PanelId>();
  const columns = { left: [] as PanelId[], right: [] as PanelId[] };
  for (const side of SIDES) {
    const given = rawColumns[side];
    const list = present(given) ? (Array.isArray(given) ? given : []) : DEFAULT_LAYOUT.columns[side];
    for (const id of list) {
      if (isPanelId(id) && !seen.has(id)) {
        seen.add(id);
        columns[side].push(id);
      }
    }
  }
  for (const id of PANEL_IDS) {
    if (!seen.has(id)) columns[DEFAULT_LAYOUT.columns.left.includes(id) ? 'left' : 'right'].push(id);
  }

  const rawSizes = isRecord(raw.sizes) ? raw.sizes : {};
  const sizes: DockLayout['sizes'] = {};
  for (const id of PANEL_IDS) {
    const weight = present(rawSizes[id]) ? rawSizes[id] : DEFAULT_LAYOUT.sizes[id];
    if (typeof weight === 'number' && weight > MIN_WEIGHT && weight < MAX_WEIGHT) sizes[id] = weight;
  }

  const rawWidths = isRecord(raw.widths) ? raw.widths : {};
  const widths = {
    left: clampWidth(rawWidths.left, DEFAULT_LAYOUT.widths.left),
    right: clampWidth(rawWidths.right, DEFAULT_LAYOUT.widths.right),
  };
  const popped = Array.isArray(raw.popped) ? raw.popped.filter(isPanelId) : [];
  return { columns, widths, sizes, popped };
}

/** The layout with `id` moved into `side` at `index`, counted among the column's other panels. Not normalised. */
export function movePanel(layout: DockLayout, id: PanelId, side: DockSide, index: number): DockLayout {
  const left = layout.columns.left.filter((p) => p !== id);
  const right = layout.columns.right.filter((p) => p !== id);
  const target = side === 'left' ? left : right;
  const at = Number.isFinite(index) ? Math.min(target.length, Math.max(0, Math.trunc(index))) : target.length;
  target.splice(at, 0, id);
  return { ...layout, columns: { left, right } };
}
