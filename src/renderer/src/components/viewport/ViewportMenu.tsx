// The Model view's right-click menu: zoom to everything, to the selection or to the body under the pointer.
import { useEffect, useRef } from 'react';
import { bodyBounds, selectionBounds, type Box } from '../../lib/viewport/index.js';
import { commandShortcut } from '../../lib/commands/index.js';
import { commandEntry } from '../../../../shared/commands/index.js';
import { useAppGet } from '../../store/appStoreContext.js';
import { viewportApi } from '../../store/pageStore.js';

export const MENU_MARGIN = { width: 230, height: 170 };

export interface ViewportMenuProps {
  at: { x: number; y: number };
  bodyId: string | null;
  onClose: () => void;
}

/** Fixed window coordinates that keep the menu inside the window. */
export function menuPosition(at: { x: number; y: number }, windowWidth: number, windowHeight: number) {
  return { left: Math.min(at.x, windowWidth - MENU_MARGIN.width), top: Math.min(at.y, windowHeight - MENU_MARGIN.height) };
}

export function ViewportMenu({ at, bodyId, onClose }: ViewportMenuProps) {
  const get = useAppGet();
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const outside = (e: PointerEvent) => {
      if (!ref.current?.contains(e.target as Node)) onClose();
    };
    window.addEventListener('pointerdown', outside, true);
    window.addEventListener('blur', onClose);
    return () => {
      window.removeEventListener('pointerdown', outside, true);
      window.removeEventListener('blur', onClose);
    };
  }, [onClose]);

  const state = get();
  const selectionBox = selectionBounds(state.result, state.selection);
  const bodyBox = bodyId ? bodyBounds(state.result, bodyId) : null;
  const bodyName = bodyId ? state.doc?.bodies.find((b) => b.id === bodyId)?.name : undefined;
  const zoom = (box: Box) => viewportApi()?.zoomTo?.(box);
  const items: { label: string; shortcut?: string; enabled: boolean; run: () => void }[] = [
    { label: 'Zoom to fit', shortcut: commandShortcut('view.fit'), enabled: true, run: () => get().runCommand('view.fit') },
    { label: 'Zoom to selection', enabled: selectionBox !== null, run: () => selectionBox && zoom(selectionBox) },
    { label: bodyName ? `Zoom to ${bodyName}` : 'Zoom to body', enabled: bodyBox !== null, run: () => bodyBox && zoom(bodyBox) },
  ];
  const row = (item: (typeof items)[number]) => (
    <button
      key={item.label}
      type="button"
      role="menuitem"
      disabled={!item.enabled}
      style={{
        display: 'flex', justifyContent: 'space-between', width: '100%', padding: '6px 10px', border: 0, background: 'transparent', font: 'inherit',
        textAlign: 'left', cursor: item.enabled ? 'pointer' : 'default', opacity: item.enabled ? 1 : 0.45,
      }}
      onClick={() => {
        if (!item.enabled) return;
        onClose();
        item.run();
      }}
    >
      <span>{item.label}</span>
      {item.shortcut ? <span style={{ color: '#6b716d' }}>{item.shortcut}</span> : null}
    </button>
  );
  const { left, top } = menuPosition(at, window.innerWidth, window.innerHeight);
  return (
    <div
      ref={ref}
      role="menu"
      data-viewport-menu=""
      style={{
        position: 'fixed', left, top, minWidth: 210, maxWidth: 280, zIndex: 30, padding: 4, background: '#fff', border: '1px solid #d4d6d0',
        borderRadius: 8, boxShadow: '0 6px 24px rgba(0,0,0,0.14)', fontSize: 12,
      }}
      onContextMenu={(e: { preventDefault: () => void }) => e.preventDefault()}
    >
      {...items.map(row)}
      <div style={{ height: 1, background: '#e4e5e1', margin: '4px 0' }} />
      {row({ label: commandEntry('view.picker').title, shortcut: commandShortcut('view.picker'), enabled: true, run: () => get().runCommand('view.picker') })}
    </div>
  );
}
