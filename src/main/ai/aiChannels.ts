import { CREDENTIAL_KINDS, type AiCredential, type CredentialKind, type ProviderId } from '@trovana/ai';
import type { BridgeWindow } from '@trovana/mcp';
import type { AgentRunRequest } from '../../shared/aiTypes.js';
import type { Settings } from '../../shared/settings.js';
import type { IpcRegistry } from '../ipc/ipcRegistry.js';
import type { AiHost } from './aiHost.js';
import { ALL_PROVIDERS } from './providerTable.js';

/** A request argument of the wrong shape. */
export class AiRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AiRequestError';
  }
}

function record<T>(value: unknown, what: string): T {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new AiRequestError(`Expected ${what} as a record.`);
  return value as T;
}

function runRequest(value: unknown): AgentRunRequest {
  const request = record<AgentRunRequest>(value, 'the run request');
  if (typeof request.runId !== 'string' || !request.runId) throw new AiRequestError('The run request needs a run id.');
  if (!Array.isArray(request.messages)) throw new AiRequestError('The run request needs its messages as a list.');
  if (!ALL_PROVIDERS.includes(request.provider)) throw new AiRequestError(`Unknown provider "${String(request.provider)}".`);
  return request;
}

/**
 * The "ai:*" request channels. Background refreshes after a stored credential or a sign-in start
 * once the answer is ready and are never awaited; the UI learns of them on "ai:changed".
 */
export function registerAiChannels(ipc: IpcRegistry, ai: AiHost, mainWindow: () => BridgeWindow | null): void {
  ipc.handleAny('ai:state', () => ai.aiState());
  ipc.handleAny('ai:setSettings', (patch: unknown) => ai.setAiSettings(patch as Partial<Settings['ai']>));
  ipc.handleAny('ai:setCredential', async (credential: unknown) => {
    const state = await ai.setCredential(record<AiCredential>(credential, 'the credential'));
    ai.refreshStaleInBackground();
    return state;
  });
  ipc.handleAny('ai:removeCredential', (kind: unknown) => {
    if (!CREDENTIAL_KINDS.includes(kind as CredentialKind)) throw new AiRequestError(`Unknown credential kind "${String(kind)}".`);
    return ai.removeCredential(kind as CredentialKind);
  });
  ipc.handleAny('ai:loginClaudeStart', () => ai.loginClaudeStart());
  ipc.handleAny('ai:loginClaudeFinish', async (pasted: unknown) => {
    const state = await ai.loginClaudeFinish(String(pasted ?? ''));
    ai.refreshInBackground('anthropic-oauth');
    return state;
  });
  ipc.handleAny('ai:loginCodex', async () => {
    const state = await ai.loginCodex();
    ai.refreshInBackground('codex-oauth');
    return state;
  });
  ipc.handleAny('ai:importOpenCode', () => ai.importFromOpenCode());
  ipc.handleAny('ai:run', (request: unknown) => ai.runAi(mainWindow(), runRequest(request)));
  ipc.handleAny('ai:refreshModels', (provider?: ProviderId | null) => ai.refreshModels(provider ?? null));
  ipc.handleAny('ai:abort', (runId: unknown) => ai.abortAi(String(runId)));
  ipc.handleAny('ai:forgetChat', (chatId: unknown) => ai.forgetChat(String(chatId)));
}
