// The filter between the UI and the account service's render routes, against a local service.
import { TrovanaClient, type RenderModelList } from '@trovana/trovana-client';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { AccountServer, makeJwt, nowS, partitionFetch, serveToken } from '../../../packages/trovana-client/src/fixtures/accountServer.js';
import { enabledRenderModels, renderWithEnabledModel } from './renderModelFilter.js';

const LIVE: RenderModelList = {
  default: 'flux',
  models: [{ id: 'flux', available: true }, { id: 'sdxl', available: false }, { id: 'imagen', available: true }],
};

let service: AccountServer;
let client: TrovanaClient;
beforeAll(async () => {
  service = await new AccountServer().start();
  serveToken(service, makeJwt({ sub: 'u1', exp: nowS() + 3600 }));
  service
    .route('GET /api/v1/renders/models', { json: LIVE })
    .route('POST /api/v1/renders', (req) => ({ json: { renderId: 'r1', model: JSON.parse(req.body.toString()).model, mock: true, variants: [] } }));
  client = new TrovanaClient({ appUrl: service.url, apiUrl: service.url, fetchWithSession: partitionFetch });
});
afterAll(() => service.stop());

it.each([
  [[], 'flux', ['flux', 'sdxl', 'imagen']],
  [['flux'], 'imagen', ['sdxl', 'imagen']],
  [['flux', 'imagen'], 'sdxl', ['sdxl']],
])('with %j switched off the default is %s', async (disabled, expected, ids) => {
  const list = await enabledRenderModels(client, disabled);
  expect(list.default).toBe(expected);
  expect(list.models.map((m) => m.id)).toEqual(ids);
});

it('every model switched off, or a switched-off model asked for, is refused; no model asked for renders with the default', async () => {
  await expect(enabledRenderModels(client, ['flux', 'sdxl', 'imagen'])).rejects.toThrow('Every render model is switched off in Settings → AI → Render models.');
  const frame = { frameDataUrl: 'data:image/png;base64,AA==', prompt: 'studio', width: 8, height: 8, model: '' };
  await expect(renderWithEnabledModel(client, ['sdxl'], { ...frame, model: 'sdxl' }))
    .rejects.toThrow('Render model "sdxl" is switched off in Settings → AI → Render models. Enabled: flux, imagen.');
  expect(service.hits('POST', '/api/v1/renders')).toHaveLength(0);
  expect((await renderWithEnabledModel(client, ['flux'], frame)).model).toBe('imagen');
});
