// Rollback slots: the number of features built above the bar, from 1 (only the first) to n (none skipped).
import type { Body } from '@trovana/engine';

/** The slot the body's stored `rollbackTo` gives; n when absent or naming no feature of this body. */
export function committedSlot(body: Pick<Body, 'features' | 'rollbackTo'>): number {
  const n = body.features.length;
  const k = body.rollbackTo ? body.features.findIndex((f) => f.id === body.rollbackTo) : -1;
  return k >= 0 ? k + 1 : n;
}

/**
 * What committing slot t sends: undefined when nothing changes, else the `rollbackTo` to store
 * (null at the end, else the id of the last feature still built).
 */
export function rollbackTarget(body: Pick<Body, 'features' | 'rollbackTo'>, t: number): string | null | undefined {
  const n = body.features.length;
  if (n === 0 || !Number.isFinite(t)) return undefined;
  const slot = Math.min(n, Math.max(1, Math.round(t)));
  const target = slot === n ? null : body.features[slot - 1].id;
  return target === (body.rollbackTo ?? null) ? undefined : target;
}

/** A row of the list as measured at the press: its index and its top and height, from the list's top. */
export interface RowBox {
  index: number;
  top: number;
  height: number;
}

export function clampSlot(slot: number, n: number): number {
  return Math.min(n, Math.max(1, slot));
}

/** The slot under a pointer height: one past the last row whose middle lies above y, kept to 1..n. */
export function slotAt(rows: readonly RowBox[], y: number, n: number): number {
  let slot = 0;
  for (const row of rows) if (y > row.top + row.height / 2) slot = row.index + 1;
  return clampSlot(slot, n);
}

/** The drop line: halfway between the rows around the slot; 3 px under the last row at the end. */
export function dropLineAt(rows: readonly RowBox[], slot: number, n: number): number {
  const above = rows.find((r) => r.index === slot - 1);
  const below = rows.find((r) => r.index === slot);
  const last = rows[rows.length - 1];
  if (slot >= n || !below) return (above ?? last).top + (above ?? last).height + 3;
  if (!above) return below.top;
  return (above.top + above.height + below.top) / 2;
}

/** The moving grip follows the pointer, kept between 4 px under the first row's top and 4 px under the last row's bottom. */
export function gripAt(rows: readonly RowBox[], y: number): number {
  const first = rows[0];
  const last = rows[rows.length - 1];
  return Math.min(last.top + last.height + 4, Math.max(first.top + 4, y));
}

export interface RollbackDrag {
  slot: number;
  grip: number;
  line: number;
}

export function dragState(rows: readonly RowBox[], y: number, n: number): RollbackDrag {
  const slot = slotAt(rows, y, n);
  return { slot, grip: gripAt(rows, y), line: dropLineAt(rows, slot, n) };
}
