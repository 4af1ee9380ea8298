import { afterEach, describe, expect, it } from 'vitest';
import { fetchLocalModels } from '../providers/local/localProvider.js';
import { fetchOllamaModels } from '../providers/ollama/ollamaModels.js';
import { ModelCatalog, type CatalogStore } from './modelCatalog.js';
import { startModelListServer } from './modelListTestServer.js';

const memory = (): CatalogStore => {
  const values = new Map<string, string>();
  return { get: async (key) => values.get(key), set: async (key, value) => void values.set(key, value) };
};

let server: Awaited<ReturnType<typeof startModelListServer>> | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

// The host hands the Ollama and local-server readers to the catalogue; they share one definition.
describe('ModelCatalog with the local readers', () => {
  it('lists an Ollama server and an OpenAI-compatible local server', async () => {
    server = await startModelListServer({
      '/api/tags': () => ({
        body: {
          models: [
            { name: 'llama4:latest', modified_at: '2026-01-01T00:00:00Z', details: { family: 'llama', parameter_size: '8B' } },
            { name: 'qwen3:latest', modified_at: '2026-06-01T00:00:00Z', details: {} },
          ],
        },
      }),
      '/v1/models': () => ({ body: { object: 'list', data: [{ id: 'phi-5', object: 'model' }] } }),
    });
    const base = server.base;
    const catalog = new ModelCatalog({
      store: memory(),
      readers: {
        ollama: () => fetchOllamaModels({ baseURL: base }),
        local: () => fetchLocalModels({ baseURL: `${base}/v1` }),
      },
    });
    const ollama = await catalog.models('ollama', { kind: 'ollama' });
    expect(ollama.models.map((m) => m.id)).toEqual(['qwen3:latest', 'llama4:latest']);
    expect(ollama.source).toBe('live');
    const local = await catalog.models('local', { kind: 'local' });
    expect(local.models).toEqual([{ id: 'phi-5', label: 'phi-5' }]);
    expect(catalog.resolve('local', local, '')).toBe('phi-5');
  });

  it('keeps the fallback with the reader message when the server is down', async () => {
    server = await startModelListServer({});
    const base = server.base;
    await server.close();
    server = undefined;
    const catalog = new ModelCatalog({ store: memory(), readers: { ollama: () => fetchOllamaModels({ baseURL: base }) } });
    const entry = await catalog.models('ollama', { kind: 'ollama' });
    expect(entry).toMatchObject({ models: [], fetchedAt: 0, source: 'fallback' });
    expect(entry.error).toBeTruthy();
  });
});
