import type { EffortLevel, ProviderId } from '@trovana/ai';
import { TROVANA_URLS } from '@trovana/trovana-client';

/** The document to reopen at launch; always replaced whole, never merged. */
export type LastOpened = { kind: 'file'; path: string } | { kind: 'draft'; docId: string } | null;

/** How many tools the assistant gets: "auto" chooses by provider and model. */
export type AssistantMode = 'auto' | 'full' | 'lite';

/** The application settings, persisted in "settings.json" and merged over `DEFAULT_SETTINGS`. */
export interface Settings {
  /** Newest first, at most `RECENT_FILES_LIMIT`. */
  recentFiles: string[];
  lastOpened: LastOpened;
  ai: {
    /** Null means the first available provider. */
    provider: ProviderId | null;
    models: Partial<Record<ProviderId, string>>;
    effort: EffortLevel;
    /** Absent or empty: the provider's default address. */
    ollamaUrl?: string;
    localUrl?: string;
    /** Absent reads as "auto". */
    assistantMode?: AssistantMode;
  };
  mcp: {
    enabled: boolean;
    /** The first port tried; rewritten to the port that worked. */
    port: number;
    /** Held in memory only: "settings.json" always carries "" and the secret store the real token. */
    token: string;
  };
  trovana: {
    appUrl: string;
    apiUrl: string;
  };
  ui: {
    showParameters: boolean;
    rightPanel: string;
    theme: string;
    view?: 'model' | 'scene' | 'render';
    /** The dock layout; the host stores it without looking inside. */
    layout?: Record<string, unknown>;
  };
  render: {
    disabledModels: string[];
  };
  viewer: {
    modelColor: string;
    showGrid: boolean;
    showAxes: boolean;
    edges: boolean;
    projection: 'perspective' | 'orthographic';
    /** A mouse preset id; absent reads as "trovana". */
    mouse?: string;
  };
}

/** A patch of `Settings`: any subset of keys, records merged key by key. */
export type SettingsPatch = {
  [K in keyof Settings]?: Settings[K] extends unknown[] | null
    ? Settings[K]
    : Settings[K] extends object
      ? Partial<Settings[K]>
      : Settings[K];
};

export const RECENT_FILES_LIMIT = 12;

export const DEFAULT_SETTINGS: Settings = {
  recentFiles: [],
  lastOpened: null,
  ai: { provider: null, models: {}, effort: 'high' },
  mcp: { enabled: true, port: 4747, token: '' },
  trovana: { appUrl: TROVANA_URLS.app, apiUrl: TROVANA_URLS.api },
  ui: { showParameters: true, rightPanel: 'both', theme: 'light' },
  render: { disabledModels: [] },
  viewer: {
    modelColor: '#9a9ea6',
    showGrid: true,
    showAxes: true,
    edges: true,
    projection: 'perspective',
  },
};
