// Pop-out panel windows: child windows on the blank page whose content the main window draws
// through a portal, so one store and one key handler serve every window.
import { isTypingTarget } from '../../lib/frame/globalKeys.js';
import type { PanelId } from '../../lib/layout.js';

export interface PanelWindow {
  win: Window;
  root: HTMLElement;
}

export const PANEL_FRAME_PREFIX = 'trovana-panel:';
export const WINDOW_TITLE_SUFFIX = ' · Trovana Studio';

/** Every pop-out window opened since the page loaded; closed ones stay until the poll drops them. */
export const panelWindows = new Map<PanelId, PanelWindow>();

export function openPanelWindow(
  id: PanelId,
  title: string,
  size: { width: number; height: number },
  at?: { x: number; y: number },
): PanelWindow | undefined {
  const known = panelWindows.get(id);
  if (known && !known.win.closed) {
    known.win.focus();
    return known;
  }
  const features = [`width=${Math.round(size.width)}`, `height=${Math.round(size.height)}`];
  if (at) features.push(`left=${Math.round(at.x - 40)}`, `top=${Math.round(at.y - 14)}`);
  const win = window.open('about:blank', PANEL_FRAME_PREFIX + id, features.join(','));
  if (!win) return undefined;
  const doc = win.document;
  doc.title = title + WINDOW_TITLE_SUFFIX;
  for (const node of document.head.querySelectorAll('style, link[rel="stylesheet"]')) doc.head.appendChild(doc.importNode(node, true));
  doc.documentElement.className = document.documentElement.className;
  doc.body.className = [document.body.className, 'popout-body'].filter(Boolean).join(' ');
  doc.body.style.margin = '0';
  const root = doc.createElement('div');
  root.className = 'popout-root';
  doc.body.replaceChildren(root);
  // The global shortcuts live on the main window; keys typed into fields stay in the field.
  win.addEventListener('keydown', (e) => {
    if (isTypingTarget(e.target)) return;
    const copy = new KeyboardEvent('keydown', {
      key: e.key,
      code: e.code,
      metaKey: e.metaKey,
      ctrlKey: e.ctrlKey,
      shiftKey: e.shiftKey,
      altKey: e.altKey,
      bubbles: true,
      cancelable: true,
    });
    if (!window.dispatchEvent(copy)) e.preventDefault();
  });
  // A file dropped on a pop-out must not navigate it away from its panel.
  win.addEventListener('dragover', (e) => e.preventDefault());
  win.addEventListener('drop', (e) => e.preventDefault());
  const entry = { win, root };
  panelWindows.set(id, entry);
  return entry;
}

export function closePanelWindow(id: PanelId): void {
  const entry = panelWindows.get(id);
  panelWindows.delete(id);
  if (entry && !entry.win.closed) entry.win.close();
}

/** The popped panels whose windows the user has closed. */
export function closedPanelWindows(popped: readonly PanelId[]): PanelId[] {
  return popped.filter((id) => {
    const entry = panelWindows.get(id);
    return entry !== undefined && entry.win.closed;
  });
}

/** Closes the windows of panels no longer popped, as after "Reset panel layout". */
export function closeWindowsNotIn(popped: readonly PanelId[]): void {
  for (const id of [...panelWindows.keys()]) if (!popped.includes(id)) closePanelWindow(id);
}

export function closeAllPanelWindows(): void {
  for (const id of [...panelWindows.keys()]) closePanelWindow(id);
}
