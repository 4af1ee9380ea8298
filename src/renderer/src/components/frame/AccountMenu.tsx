import { useEffect, useRef, useState } from 'react';
import { initialsOf } from '../../lib/frame/index.js';
import { Icon } from '../ui/Icon.js';
import { Tip } from '../ui/Tip.js';
import { useAppStore } from '../../store/appStoreContext.js';

export const ACCOUNT_MENU_EVENT = 'trovana:account-menu';

/** The signed-in user's round initials badge. */
export function Avatar({ size = 26 }: { size?: number }) {
  const identity = useAppStore((s) => s.trovana?.identity ?? null);
  return (
    <span className="avatar" style={{ width: size, height: size, fontSize: Math.round(size * 0.38) }} data-avatar="">
      {initialsOf(identity?.name, identity?.email)}
    </span>
  );
}

/** The account button and its drop-down; nothing while signed out. */
export function AccountMenu() {
  const account = useAppStore((s) => s.trovana);
  const setUi = useAppStore((s) => s.setUi);
  const disconnect = useAppStore((s) => s.disconnectTrovana);
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const show = () => setOpen(true);
    window.addEventListener(ACCOUNT_MENU_EVENT, show);
    return () => window.removeEventListener(ACCOUNT_MENU_EVENT, show);
  }, []);
  useEffect(() => {
    if (!open) return;
    const press = (e: MouseEvent) => !box.current?.contains(e.target as Node) && setOpen(false);
    const key = (e: KeyboardEvent) => e.key === 'Escape' && setOpen(false);
    window.addEventListener('mousedown', press);
    window.addEventListener('keydown', key);
    return () => {
      window.removeEventListener('mousedown', press);
      window.removeEventListener('keydown', key);
    };
  }, [open]);

  const identity = account?.identity;
  if (!identity) return null;
  const openWeb = (path: string) => void window.desktop.invoke('shell:openExternal', `${account?.appUrl ?? ''}${path}`).catch((err: Error) => console.warn(err.message));
  const item = (icon: 'user' | 'external' | 'trovana' | 'logout', label: string, act: () => void) => (
    <button type="button" className="menu-item" onClick={() => (setOpen(false), act())}>
      <Icon name={icon} size={14} /> {label}
    </button>
  );
  return (
    <div className="account" ref={box}>
      <Tip label={identity.email || 'Account'}>
        <button type="button" className="account-button" onClick={() => setOpen(!open)} aria-expanded={open}>
          <Avatar size={26} />
          <Icon name="chevron" size={12} className={open ? 'chevron up wide-only' : 'chevron down wide-only'} />
        </button>
      </Tip>
      {open ? (
        <div className="account-drop" role="menu">
          <div className="account-identity">
            <Avatar size={36} />
            <div>
              {identity.name ? <div className="account-name">{identity.name}</div> : null}
              <div className={identity.name ? 'account-mail' : 'account-name'}>{identity.email || 'Signed in'}</div>
            </div>
          </div>
          {item('user', 'Account', () => setUi({ settings: 'trovana' }))}
          {item('external', 'Usage on Trovana web', () => openWeb('/usage'))}
          {item('trovana', 'Open Trovana web', () => openWeb('/dashboard'))}
          <div className="menu-sep" />
          {item('logout', 'Sign out', () => void disconnect())}
        </div>
      ) : null}
    </div>
  );
}
