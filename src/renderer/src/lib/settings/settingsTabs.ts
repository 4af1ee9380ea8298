// The settings dialog's tabs: the one piece of state that opens it (`ui.settings`).
export type SettingsTab = 'trovana' | 'general' | 'ai' | 'mcp';

export interface SettingsTabRow {
  id: SettingsTab;
  label: string;
  icon: string;
}

/** The side bar, top to bottom. */
export const SETTINGS_TABS: readonly SettingsTabRow[] = [
  { id: 'trovana', label: 'Account', icon: 'user' },
  { id: 'general', label: 'General', icon: 'settings' },
  { id: 'ai', label: 'AI', icon: 'sparkles' },
  { id: 'mcp', label: 'Agents & CLI', icon: 'terminal' },
];

/**
 * The body an open dialog shows: compared with "general", "ai" and "trovana" in that order; any
 * other value (an opener's typo included) shows the Agents & CLI body rather than an empty card.
 */
export function tabBody(open: string): SettingsTab {
  if (open === 'general' || open === 'ai' || open === 'trovana') return open;
  return 'mcp';
}

/** Whether the side bar highlights this row: only an exact id does. */
export const isTabOpen = (row: SettingsTabRow, open: string | null): boolean => row.id === open;
