import type { RenderJob } from '@trovana/trovana-client';
import type { Settings } from '../../shared/settings.js';
import type { IpcRegistry } from '../ipc/ipcRegistry.js';
import { enabledRenderModels, renderWithEnabledModel } from './renderModelFilter.js';
import type { TrovanaAccount } from './trovanaAccount.js';

/** An upload request without its bytes as a byte array. */
export class UploadRequestError extends Error {
  constructor() {
    super('Expected the model bytes as a byte array.');
    this.name = 'UploadRequestError';
  }
}

/** The "trovana:*" request channels. */
export function registerAccountChannels(ipc: IpcRegistry, account: TrovanaAccount, settings: () => Promise<Settings>): void {
  const { client } = account;
  const disabled = async () => (await settings()).render.disabledModels;
  ipc.handleAny('trovana:state', () => account.trovanaState());
  ipc.handleAny('trovana:connect', (mode?: unknown) => account.connectTrovana(mode === 'sign-up' ? 'sign-up' : 'sign-in'));
  ipc.handleAny('trovana:disconnect', () => account.disconnectTrovana());
  ipc.handleAny('trovana:cancelConnect', () => account.cancelConnect());
  ipc.handleAny('trovana:upload', async ({ name, bytes, contentType }: { name: string; bytes: unknown; contentType?: string }) => {
    if (!(bytes instanceof Uint8Array)) throw new UploadRequestError();
    const docId = await client.upload(String(name), bytes, contentType);
    return { docId, url: client.docUrl(docId) };
  });
  ipc.handleAny('trovana:allRenderModels', () => client.renderModels());
  ipc.handleAny('trovana:renderModels', async () => enabledRenderModels(client, await disabled()));
  ipc.handleAny('trovana:render', async (request: RenderJob) => renderWithEnabledModel(client, await disabled(), request));
  ipc.handleAny('trovana:listRenders', (docId: unknown) => client.listRenders(String(docId)));
}
