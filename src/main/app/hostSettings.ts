import type { SettingsStore } from '../settings/index.js';

/** What the host needs of the settings store. */
export type HostSettings = Pick<SettingsStore, 'getSettings' | 'current' | 'setSettings' | 'addRecentFile' | 'replaceAiModels'>;
