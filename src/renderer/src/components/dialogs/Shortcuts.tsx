import { keys } from '../../lib/commands/index.js';
import { SHORTCUT_GROUPS } from '../../lib/dialogs/index.js';
import { useAppStore } from '../../store/appStoreContext.js';

/** The keyboard shortcut sheet, while `ui.shortcuts` is on; Escape is the window's global keys' to handle. */
export function Shortcuts() {
  const open = useAppStore((s) => s.ui.shortcuts);
  const setUi = useAppStore((s) => s.setUi);
  if (!open) return null;
  return (
    <div className="dlg-backdrop" data-dialog="shortcuts" onMouseDown={(e) => e.target === e.currentTarget && setUi({ shortcuts: false })}>
      <div className="dlg-card" role="dialog" aria-label="Keyboard shortcuts" style={{ width: 680, maxWidth: 'calc(100vw - 32px)' }}>
        <h2 className="dlg-heading">Keyboard shortcuts</h2>
        <div className="sc-grid">
          {SHORTCUT_GROUPS.map((group) => (
            <section key={group.title} className="sc-group" data-group={group.title}>
              <h3>{group.title}</h3>
              {group.rows.map((row) => (
                <div key={row.keys + row.text} className="sc-row">
                  <span>{row.text}</span>
                  <kbd className="keycap-lg">{keys(row.keys)}</kbd>
                </div>
              ))}
            </section>
          ))}
        </div>
      </div>
    </div>
  );
}
