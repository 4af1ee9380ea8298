import { useEffect, type ComponentType } from 'react';
import { isTabOpen, SETTINGS_TABS, tabBody, type SettingsTab } from '../../lib/settings/index.js';
import { Icon } from '../ui/Icon.js';
import { AiTab } from './AiTab.js';
import { GeneralTab } from './GeneralTab.js';
import { McpTab } from './McpTab.js';
import { TrovanaTab } from './TrovanaTab.js';
import '../dialogs/dialogs.css';
import { useAppStore, useAppGet } from '../../store/appStoreContext.js';

const BODIES: Record<SettingsTab, ComponentType> = {
  trovana: TrovanaTab,
  general: GeneralTab,
  ai: AiTab,
  mcp: McpTab,
};

/** The settings card while `ui.settings` names a tab; closing sets it back to null. */
export function SettingsDialog() {
  const open = useAppStore((s) => s.ui.settings);
  const get = useAppGet();
  const isOpen = open !== null && open !== undefined;
  // Each opening shows current AI and MCP state; a failed read keeps what the store had.
  useEffect(() => {
    if (isOpen) get().refreshAi().catch(() => undefined);
  }, [isOpen, get]);
  if (!isOpen) return null;
  const body = tabBody(open);
  const Body = BODIES[body];
  const close = () => get().setUi({ settings: null });

  return (
    <div className="dlg-backdrop" data-dialog="settings" onMouseDown={(e) => e.target === e.currentTarget && close()}>
      <div className="dlg-card set-card" role="dialog" aria-label="Settings">
        <nav className="set-side">
          <h2>Settings</h2>
          {SETTINGS_TABS.map((row) => (
            <button
              key={row.id}
              type="button"
              className={isTabOpen(row, open) ? 'set-tab on' : 'set-tab'}
              aria-current={isTabOpen(row, open) ? 'page' : undefined}
              data-tab={row.id}
              onClick={() => get().setUi({ settings: row.id })}
            >
              <Icon name={row.icon} size={16} /> {row.label}
            </button>
          ))}
        </nav>
        {/* Keyed by the tab: switching builds the new body afresh, so it re-reads its starting values. */}
        <div className="set-body" key={body} data-tab-body={body}>
          <Body />
        </div>
        <button type="button" className="set-close" aria-label="Close settings" onClick={close}>
          <Icon name="close" size={16} />
        </button>
      </div>
    </div>
  );
}
