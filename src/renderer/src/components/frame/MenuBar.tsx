import { useEffect, useState } from 'react';
import { isMac } from '../../lib/commands/index.js';
import { acceleratorLabel } from '../../lib/frame/index.js';
import type { MenuViewEntry } from '../../../../shared/menuView.js';
import { useMenu } from './menuState.js';
import { useAppStoreApi } from '../../store/appStoreContext.js';

const ROLE_LABELS: Readonly<Record<string, string>> = {
  undo: 'Undo', redo: 'Redo', cut: 'Cut', copy: 'Copy', paste: 'Paste', selectAll: 'Select All', quit: 'Quit', close: 'Close Window',
  minimize: 'Minimize', zoom: 'Zoom', reload: 'Reload', toggleDevTools: 'Toggle Developer Tools', togglefullscreen: 'Toggle Full Screen',
};

/** Runs a menu item: its command in this page's store, anything else through the host. */
export function activateMenuItem(entry: Extract<MenuViewEntry, { kind: 'item' }>, runCommand: (id: string, arg?: unknown) => void): void {
  if (entry.command) runCommand(entry.command.command, entry.command.arg);
  else void window.desktop.invoke('menu:activate', { id: entry.id }).catch((err: Error) => console.warn('menu item failed', err.message));
}

function Entries({ items, done }: { items: readonly MenuViewEntry[]; done: () => void }) {
  const store = useAppStoreApi();
  return (
    <>
      {items.map((e, i) => {
        if (e.kind === 'separator') return <div key={i} className="menu-sep" />;
        if (e.kind === 'submenu')
          return (
            <div key={i} className="menu-sub">
              <div className="menu-item">{e.label} ›</div>
              <div className="menu-drop nested">
                <Entries items={e.items} done={done} />
              </div>
            </div>
          );
        if (e.kind === 'role')
          return (
            <button
              key={i}
              type="button"
              className="menu-item"
              onClick={() => {
                done();
                void window.desktop.invoke('menu:activate', { role: e.role }).catch((err: Error) => console.warn('menu role failed', err.message));
              }}
            >
              {e.label ?? ROLE_LABELS[e.role] ?? e.role}
            </button>
          );
        return (
          <button
            key={i}
            type="button"
            className="menu-item"
            disabled={!e.enabled}
            data-menu-item={e.label}
            onClick={() => {
              done();
              activateMenuItem(e, store.getState().runCommand);
            }}
          >
            <span>{e.label}</span>
            {e.accelerator ? <span className="menu-acc">{acceleratorLabel(e.accelerator, isMac)}</span> : null}
          </button>
        );
      })}
    </>
  );
}

/** The host's application menu drawn in the window. */
export function MenuBar() {
  const menu = useMenu((s) => s.menu);
  const [open, setOpen] = useState<number | null>(null);
  useEffect(() => {
    const { setMenu } = useMenu.getState();
    window.desktop.invoke('menu:get').then(setMenu, (err: Error) => console.warn('menu unavailable', err.message));
    return window.desktop.on('menu:changed', setMenu);
  }, []);
  useEffect(() => {
    if (open === null) return;
    const close = (e: MouseEvent) => !(e.target as Element).closest?.('.menu-bar') && setOpen(null);
    window.addEventListener('mousedown', close);
    return () => window.removeEventListener('mousedown', close);
  }, [open]);
  return (
    <nav className="menu-bar" data-menu-bar="">
      {menu.map((top, i) => (
        <div key={top.label} className="menu-top">
          <button type="button" className={open === i ? 'menu-title on' : 'menu-title'} onClick={() => setOpen(open === i ? null : i)} onMouseEnter={() => open !== null && setOpen(i)}>
            {top.label}
          </button>
          {open === i ? (
            <div className="menu-drop">
              <Entries items={top.items} done={() => setOpen(null)} />
            </div>
          ) : null}
        </div>
      ))}
    </nav>
  );
}
