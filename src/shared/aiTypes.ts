// The records of the assistant's host channels ("ai:*"), shared by the host and the UI.
import type { AgentEvent, ChatMessage, CredentialKind, EffortLevel, ProviderId } from '@trovana/ai';
import type { WorkflowView } from '@trovana/agent-tools';
import type { Settings } from './settings.js';

/** One model of a provider's list as the UI shows it. */
export interface ModelChoice {
  id: string;
  label: string;
  description?: string;
  isDefault?: boolean;
}

/** Where a provider's list came from; `fetchedAt` 0 = never fetched live. */
export interface CatalogStatus {
  source: 'live' | 'fallback';
  fetchedAt: number;
  error?: string;
}

/** What the settings' AI tab and the chat read; pushed on "ai:changed". */
export interface AiState {
  available: ProviderId[];
  configured: CredentialKind[];
  settings: Settings['ai'];
  labels: Record<ProviderId, string>;
  notice: string | null;
  /** Where the secrets' master key is kept: the system keyring, or a key file under this account's file permissions. */
  secretProtection: 'keyring' | 'file-permissions';
  opencodeApp: { path: string; version: string | null } | null;
  models: Record<ProviderId, ModelChoice[]>;
  catalog: Record<ProviderId, CatalogStatus>;
  resolvedModel: Record<ProviderId, string>;
}

/** "ai:run": one assistant request; `messages` ends with the user's new message. */
export interface AgentRunRequest {
  runId: string;
  chatId: string;
  messages: ChatMessage[];
  provider: ProviderId;
  model?: string;
  effort?: EffortLevel;
  context?: string;
  view?: WorkflowView;
}

/** "ai:event": one event of the run `runId`. */
export interface AiEventPush {
  runId: string;
  event: AgentEvent;
}
