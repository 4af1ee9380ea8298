// The account-service client: sign-in tokens, documents, uploads, renders, render models and the AI proxy.
export { TrovanaClient } from './trovanaClient.js';
export type { AccountIdentity, RenderJob, RenderModelList, RenderReply, RenderRequest } from './types.js';
export { TROVANA_URLS } from './urls.js';
