// The host calls of the settings dialog: AI settings, credentials and sign-ins, render models, the
// MCP switch and token, web links and the clipboard. Each keeps the state its reply carries.
import type { CredentialKind } from '@trovana/ai';
import type { RenderModelList } from '@trovana/trovana-client';
import type { McpStatus } from '@trovana/mcp';
import type { Settings } from '../../../shared/settings.js';
import type { ClipboardWriter } from './account.js';
import type { StoreContext } from './storeContext.js';

export type ApiKeyKind = 'anthropic-key' | 'openai-key' | 'opencode-key';

export interface SettingsActions {
  /** "ai:setSettings" with a patch (a null provider is the automatic choice). */
  setAiSettings(patch: Partial<Settings['ai']>): Promise<void>;
  setCredential(kind: ApiKeyKind, apiKey: string): Promise<void>;
  removeCredential(kind: CredentialKind): Promise<void>;
  loginClaudeStart(): Promise<void>;
  loginClaudeFinish(code: string): Promise<void>;
  loginCodex(): Promise<void>;
  /** The kinds copied from OpenCode's own store, possibly none. */
  importOpenCode(): Promise<CredentialKind[]>;
  /** The account service's whole list, switched-off models included. */
  allRenderModels(): Promise<RenderModelList>;
  /** The list of models still on, kept in `renderModels`; a failure keeps the list as it was. */
  loadRenderModels(): Promise<void>;
  openExternal(url: string): Promise<void>;
  /** "mcp:setEnabled"; a failure is passed on, and the status is read again so switches show what is real. */
  setMcpEnabled(enabled: boolean): Promise<void>;
  /** The MCP bearer token from the host's secret store; the page holds it only while it shows or copies it. */
  readMcpToken(): Promise<string>;
  copyText(text: string): Promise<void>;
}

export function settingsActions(context: () => StoreContext, clipboard: ClipboardWriter): SettingsActions {
  const keepAi = async <T extends object>(reply: Promise<T>): Promise<T> => {
    const state = await reply;
    context().set({ ai: state });
    return state;
  };
  const bridge = () => context().desktop;
  return {
    setAiSettings: async (patch) => void (await keepAi(bridge().invoke('ai:setSettings', patch))),
    setCredential: async (kind, apiKey) => void (await keepAi(bridge().invoke('ai:setCredential', { kind, apiKey }))),
    removeCredential: async (kind) => void (await keepAi(bridge().invoke('ai:removeCredential', kind))),
    loginClaudeStart: async () => void (await bridge().invoke('ai:loginClaudeStart')),
    loginClaudeFinish: async (code) => void (await keepAi(bridge().invoke('ai:loginClaudeFinish', code))),
    loginCodex: async () => void (await keepAi(bridge().invoke('ai:loginCodex'))),
    importOpenCode: async () => (await keepAi(bridge().invoke('ai:importOpenCode'))).imported ?? [],
    allRenderModels: () => bridge().invoke('trovana:allRenderModels'),
    loadRenderModels: async () => {
      try {
        context().set({ renderModels: await bridge().invoke('trovana:renderModels') });
      } catch {
        // The Render view keeps the list it had; the settings tab shows its own.
      }
    },
    openExternal: (url) => bridge().invoke('shell:openExternal', url),
    setMcpEnabled: async (enabled) => {
      let status: McpStatus;
      try {
        status = await bridge().invoke('mcp:setEnabled', enabled);
      } catch (failure) {
        const real = await bridge().invoke('mcp:status').catch(() => null);
        if (real) context().set({ mcp: real });
        throw failure;
      }
      context().set({ mcp: status });
    },
    readMcpToken: () => bridge().invoke('mcp:token'),
    copyText: (text) => clipboard(text),
  };
}
