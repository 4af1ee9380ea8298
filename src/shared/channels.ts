// The host message channels: every request and push that crosses the host/UI boundary,
// declared once here; the host's handlers and the UI bridge both type against these maps.
import type {
  AutosaveOutcome, DraftInfo, InlineImage, LastOpened, MenuCommand, OpenedFile, OpenFailure, PendingDocument, PickedAttachments, SessionRestore,
} from './documentTypes.js';
import type { DialogAnswer, DialogRequest, FolderListing } from './dialogs.js';
import type { MenuActivation, MenuViewTop } from './menuView.js';
import type { Settings, SettingsPatch } from './settings.js';
import type { AgentRunResult, AiCredential, CredentialKind, ProviderId } from '@trovana/ai';
import type { McpStatus, ToolCallReply, ToolCallRequest, ToolCancelRequest, ToolReadRequest } from '@trovana/mcp';
import type { RenderJob, RenderModelList, RenderReply } from '@trovana/trovana-client';
import type { AccountState, SignInMode } from './accountTypes.js';
import type { AgentRunRequest, AiEventPush, AiState } from './aiTypes.js';

/** The updater's state; "downloaded" once an update is ready to install. */
export interface UpdateStatus {
  state: string;
  version?: string;
}

export interface SaveDocumentRequest {
  path?: string | null;
  text: string;
  suggestedName: string;
  forceDialog?: boolean;
}

export interface SaveImageRequest {
  source: string;
  suggestedName: string;
  path?: string | null;
  /** With a path: the folder it must lie in, links followed (the document's folder for an agent's path). */
  within?: string | null;
}

type Req<A extends unknown[], R> = { args: A; result: R };

/** Requests, UI -> host: channel -> argument list and result. */
export interface HostRequests {
  'app:version': Req<[], string>;
  'app:userData': Req<[], string>;
  'app:setDirty': Req<[{ dirty: boolean; name: string }], void>;
  /** The page's autosave has started (true: the document is being serialised and written) or ended. */
  'app:autosaving': Req<[boolean], void>;
  /** `replace`: the user chose to keep this version over another program's change. */
  'file:autosave': Req<[{ path: string; text: string; replace?: boolean }], AutosaveOutcome>;
  /** The page's engine has started (or failed to: `error`); scripted steps wait for it. */
  'app:ready': Req<[{ error?: string }], void>;
  /** A scripted step has run; `error` when it failed. */
  'debug:stepDone': Req<[{ id: number; error?: string }], void>;
  'draft:save': Req<[{ docId: string; name: string; text: string }], string>;
  'draft:list': Req<[], DraftInfo[]>;
  'draft:delete': Req<[string], void>;
  'draft:clear': Req<[], number>;
  'draft:read': Req<[string], { text: string } | null>;
  'session:pending': Req<[], PendingDocument | null>;
  'session:setLast': Req<[LastOpened | null], void>;
  'file:open': Req<[], OpenedFile | null>;
  'file:openPath': Req<[string], OpenedFile>;
  /** The window could not load this document: it leaves Open Recent and the last session. */
  'recent:forget': Req<[string], void>;
  /** `automatic`: asked by a new document itself (a scripted run answers it with null, no dialog). */
  'file:pickSavePath': Req<[{ suggestedName: string; automatic?: boolean }], string | null>;
  'file:save': Req<[SaveDocumentRequest], string | null>;
  'file:readBinary': Req<[path: string, within?: string], Uint8Array>;
  'file:stat': Req<[path: string], { size: number; modifiedMs: number }>;
  'file:pickImport': Req<[string[]], { paths: string[] } | null>;
  'file:pickAttachments': Req<[string[]], PickedAttachments>;
  'file:pickImages': Req<[], InlineImage[]>;
  'file:exportDialog': Req<[{ format: string; bytes: Uint8Array; suggestedName: string }], string | null>;
  'file:writeBytes': Req<[{ path: string; bytes: Uint8Array }], string>;
  'shell:openExternal': Req<[string], void>;
  'shell:showInFolder': Req<[string], void>;
  'settings:get': Req<[], Settings>;
  'settings:set': Req<[SettingsPatch], Settings>;
  'image:fetch': Req<[string], InlineImage>;
  'image:save': Req<[SaveImageRequest], string | null>;
  'update:status': Req<[], UpdateStatus | null>;
  'update:install': Req<[], void>;
  // The shell layer: the menu and dialogs drawn in the page, and dropped files.
  'menu:get': Req<[], MenuViewTop[]>;
  'menu:activate': Req<[MenuActivation], void>;
  'dialog:answer': Req<[DialogAnswer], void>;
  'dialog:listFolder': Req<[string], FolderListing>;
  'file:pathFor': Req<[{ token: string }], string>;
  'file:stage': Req<[{ name: string; bytes: Uint8Array }], string>;
  // The account service.
  'trovana:state': Req<[], AccountState>;
  'trovana:connect': Req<[SignInMode?], AccountState>;
  'trovana:disconnect': Req<[], AccountState>;
  'trovana:cancelConnect': Req<[], void>;
  'trovana:upload': Req<[{ name: string; bytes: Uint8Array; contentType?: string }], { docId: string; url: string }>;
  'trovana:allRenderModels': Req<[], RenderModelList>;
  'trovana:renderModels': Req<[], RenderModelList>;
  'trovana:render': Req<[RenderJob], RenderReply>;
  'trovana:listRenders': Req<[string], unknown>;
  // The assistant.
  'ai:state': Req<[], AiState>;
  'ai:setSettings': Req<[Partial<Settings['ai']>], AiState>;
  'ai:setCredential': Req<[AiCredential], AiState>;
  'ai:removeCredential': Req<[CredentialKind], AiState>;
  'ai:loginClaudeStart': Req<[], { url: string }>;
  'ai:loginClaudeFinish': Req<[string], AiState>;
  'ai:loginCodex': Req<[], AiState & { email?: string }>;
  'ai:importOpenCode': Req<[], AiState & { imported: CredentialKind[] }>;
  'ai:run': Req<[AgentRunRequest], AgentRunResult>;
  'ai:refreshModels': Req<[ProviderId?], AiState>;
  'ai:abort': Req<[string], void>;
  'ai:forgetChat': Req<[string], void>;
  // Tool calls and the MCP server. `docId` names the document open after the call.
  'tools:result': Req<[ToolCallReply & { docId?: string }], void>;
  'mcp:status': Req<[], McpStatus>;
  'mcp:setEnabled': Req<[boolean], McpStatus>;
  /** The bearer token as the secret store holds it (minted there when missing); asked only when the user shows or copies it. */
  'mcp:token': Req<[], string>;
}

/** Pushes, host -> UI: channel -> payload. */
export interface HostPushes {
  'menu:command': MenuCommand;
  'file:openedExternally': OpenedFile;
  /** One step of a scripted run; the page answers with "debug:stepDone". */
  'debug:step': { id: number; command: string; arg?: unknown };
  /** A document of the command line or a second launch could not be read. */
  'file:openFailed': OpenFailure;
  'session:restore': SessionRestore;
  'update:status': UpdateStatus;
  'menu:changed': MenuViewTop[];
  'dialog:show': DialogRequest;
  'dialog:dismiss': { id: number };
  'trovana:changed': AccountState;
  'mcp:changed': McpStatus;
  'ai:changed': AiState;
  /** `docId`: the document the caller worked on; the page refuses the call on any other. */
  'tools:execute': ToolCallRequest & { docId?: string };
  /** A read of the document or the studio scene for the MCP server, answered on "tools:result". */
  'tools:read': ToolReadRequest;
  'tools:cancel': ToolCancelRequest;
  'ai:event': AiEventPush;
}

export type RequestChannel = keyof HostRequests;
export type PushChannel = keyof HostPushes;
export type RequestArgs<C extends RequestChannel> = HostRequests[C]['args'];
export type RequestResult<C extends RequestChannel> = HostRequests[C]['result'];

/** A request frame: answered by exactly one reply with the same id. */
export interface RequestFrame {
  id: number;
  channel: string;
  args: unknown[];
}

export type ReplyFrame = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

/** A push frame carries no id. */
export interface PushFrame {
  channel: string;
  payload: unknown;
}

/** The bridge socket's path and its subprotocol; the second offered subprotocol carries the secret. */
export const BRIDGE_PATH = '/bridge';
export const BRIDGE_PROTOCOL = 'trovana-bridge';
export const SECRET_PROTOCOL_PREFIX = 'secret.';
