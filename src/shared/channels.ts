// The host message channels: every request and push that crosses the host/UI boundary,
// declared once here; the host's handlers and the UI bridge both type against these maps.
import type {
  DraftInfo, InlineImage, LastOpened, MenuCommand, OpenedFile, PendingDocument, PickedAttachments, SessionRestore,
} from './documentTypes.js';
import type { DialogAnswer, DialogRequest, FolderListing } from './dialogs.js';
import type { MenuActivation, MenuViewTop } from './menuView.js';
import type { Settings, SettingsPatch } from './settings.js';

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
}

type Req<A extends unknown[], R> = { args: A; result: R };

/** Requests, UI -> host: channel -> argument list and result. */
export interface HostRequests {
  'app:version': Req<[], string>;
  'app:userData': Req<[], string>;
  'app:setDirty': Req<[{ dirty: boolean; name: string }], void>;
  'file:autosave': Req<[{ path: string; text: string }], void>;
  'draft:save': Req<[{ docId: string; name: string; text: string }], string>;
  'draft:list': Req<[], DraftInfo[]>;
  'draft:delete': Req<[string], void>;
  'draft:clear': Req<[], number>;
  'draft:read': Req<[string], { text: string } | null>;
  'session:pending': Req<[], PendingDocument | null>;
  'session:setLast': Req<[LastOpened | null], void>;
  'file:open': Req<[], OpenedFile | null>;
  'file:openPath': Req<[string], OpenedFile>;
  'file:pickSavePath': Req<[{ suggestedName: string }], string | null>;
  'file:save': Req<[SaveDocumentRequest], string | null>;
  'file:readBinary': Req<[string], Uint8Array>;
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
}

/** Pushes, host -> UI: channel -> payload. */
export interface HostPushes {
  'menu:command': MenuCommand;
  'file:openedExternally': OpenedFile;
  'session:restore': SessionRestore;
  'update:status': UpdateStatus;
  'menu:changed': MenuViewTop[];
  'dialog:show': DialogRequest;
  'dialog:dismiss': { id: number };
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
