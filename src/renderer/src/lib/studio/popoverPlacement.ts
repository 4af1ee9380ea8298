// Where a picker's popup stands: beside the dock panel, level with its row, inside the window.

export interface Box {
  left: number;
  right: number;
  top: number;
}

export interface PopupPlacement {
  left: number;
  top: number;
  maxHeight: number;
}

/** Before the popup has been measured it is placed as if it were this tall. */
export const UNMEASURED_HEIGHT = 400;

/** `row`: the row button; `panel`: the dock panel holding it (the row itself outside a dock); the window's inner size. */
export function popupPlacement(row: Box, panel: Box, win: { width: number; height: number }, width: number, height: number | null): PopupPlacement {
  const left = panel.right + 8 + width <= win.width - 8 ? panel.right + 8 : Math.max(8, panel.left - width - 8);
  const h = height ?? UNMEASURED_HEIGHT;
  const top = Math.max(8, Math.min(row.top - 8, win.height - h - 8));
  return { left, top, maxHeight: win.height - 16 };
}
