import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { COMMANDS, commandShortcut, keys } from '../../lib/commands/index.js';
import { matchCommands, moveHighlight } from '../../lib/frame/index.js';
import { Icon } from '../ui/Icon.js';
import { useAppStore } from '../../store/appStoreContext.js';

const PLACEHOLDER = 'Type a command… extrude, fillet, export STEP, open in Trovana';

/** The modal search over the command table; mounted while the palette flag is on. */
export function CommandPalette() {
  const setUi = useAppStore((s) => s.setUi);
  const runCommand = useAppStore((s) => s.runCommand);
  const [query, setQuery] = useState('');
  const [active, setActive] = useState(0);
  const rows = useMemo(() => matchCommands(COMMANDS, query), [query]);
  const list = useRef<HTMLDivElement>(null);
  // The highlighted row stays in view as the arrows move it past the list's visible rows.
  useLayoutEffect(() => {
    list.current?.querySelector<HTMLElement>('.palette-row.active')?.scrollIntoView({ block: 'nearest' });
  }, [active, rows]);

  const run = (id: string) => {
    setUi({ palette: false });
    (document.activeElement as HTMLElement | null)?.blur?.();
    runCommand(id);
  };

  return (
    <div className="palette-overlay" data-palette="" onMouseDown={(e) => e.target === e.currentTarget && setUi({ palette: false })}>
      <div className="palette" role="dialog" aria-label="Command palette">
        <div className="palette-head">
          <Icon name="search" size={16} />
          <input
            autoFocus
            className="palette-input"
            placeholder={PLACEHOLDER}
            value={query}
            onChange={(e) => {
              setQuery(e.target.value);
              setActive(0);
            }}
            onKeyDown={(e) => {
              if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
                e.preventDefault();
                setActive((i) => Math.max(0, moveHighlight(i, e.key === 'ArrowDown' ? 1 : -1, rows.length)));
              } else if (e.key === 'Enter') {
                e.preventDefault();
                const row = rows[active];
                if (row) run(row.id);
              } else if (e.key === 'Escape') {
                e.preventDefault();
                e.stopPropagation();
                setUi({ palette: false });
              }
            }}
          />
          <kbd className="keycap">esc</kbd>
        </div>
        <div ref={list} className="palette-rows" role="listbox">
          {rows.length === 0 ? (
            <div className="palette-empty">No matching command. Try asking the assistant instead ({commandShortcut('ui.toggleChat')}).</div>
          ) : (
            rows.map((c, i) => (
              <div
                key={c.id}
                role="option"
                aria-selected={i === active}
                className={i === active ? 'palette-row active' : 'palette-row'}
                data-command={c.id}
                onMouseMove={() => i !== active && setActive(i)}
                onClick={() => run(c.id)}
              >
                <Icon name={c.icon ?? 'chevron'} size={14} className="palette-icon" />
                <span className="palette-section tag">{c.section}</span>
                <span className="palette-title">{c.title}</span>
                {c.shortcut ? <kbd className="keycap">{keys(c.shortcut)}</kbd> : null}
              </div>
            ))
          )}
        </div>
      </div>
    </div>
  );
}
