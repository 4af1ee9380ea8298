import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closedAddress, LocalHttpServer } from './fixtures/localHttpServer.js';
import { ollamaBase } from './constants.js';
import { fetchOllamaModels, modelLoaded, ollamaReachable } from './ollamaModels.js';

const server = new LocalHttpServer();
let closed = '';
beforeAll(async () => {
  await server.start();
  closed = await closedAddress();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

describe('ollamaBase', () => {
  it.each([
    [undefined, 'http://127.0.0.1:11434'],
    ['', 'http://127.0.0.1:11434'],
    ['http://127.0.0.1:11434/v1/', 'http://127.0.0.1:11434'],
    ['http://box.lan:11434//', 'http://box.lan:11434'],
    ['http://box.lan:11434/ollama', 'http://box.lan:11434/ollama'],
  ])('%j gives %s', (given, base) => {
    expect(ollamaBase(given)).toBe(base);
  });
});

describe('fetchOllamaModels', () => {
  it('lists the models newest first, without ":latest" in labels, with family and size as description', async () => {
    server.on('GET /api/tags', {
      kind: 'json',
      body: {
        models: [
          {
            name: 'llama3.1:8b',
            modified_at: '2026-03-01T10:00:00Z',
            details: { family: 'llama', parameter_size: '8.0B' },
          },
          { name: 'qwen3:latest', modified_at: '2026-05-01T10:00:00Z', details: { parameter_size: '8.2B' } },
          { name: 'tiny', modified_at: '2026-01-01T10:00:00Z', details: {} },
        ],
      },
    });
    expect(await fetchOllamaModels({ baseURL: `${server.origin}/v1/` })).toEqual([
      { id: 'qwen3:latest', label: 'qwen3', description: '8.2B', createdAt: '2026-05-01T10:00:00Z' },
      { id: 'llama3.1:8b', label: 'llama3.1:8b', description: 'llama · 8.0B', createdAt: '2026-03-01T10:00:00Z' },
      { id: 'tiny', label: 'tiny', createdAt: '2026-01-01T10:00:00Z' },
    ]);
  });

  it('gives an empty list when the answer has no models', async () => {
    server.on('GET /api/tags', { kind: 'json', body: {} });
    expect(await fetchOllamaModels({ baseURL: server.origin })).toEqual([]);
  });

  it('fails retryably with the status when the server refuses the list', async () => {
    server.on('GET /api/tags', { kind: 'status', status: 500, body: 'oops' });
    await expect(fetchOllamaModels({ baseURL: server.origin })).rejects.toMatchObject({
      message: 'Ollama answered 500 for its model list',
      code: 'provider_error',
      retryable: true,
    });
  });

  it('fails with the unreachable error when nothing listens', async () => {
    await expect(fetchOllamaModels({ baseURL: closed })).rejects.toMatchObject({
      message: `Ollama isn't answering at ${closed}. Start the Ollama app (or run \`ollama serve\`), or check the address in Settings → AI.`,
      code: 'not_configured',
      retryable: true,
    });
  });
});

describe('modelLoaded', () => {
  it.each([
    ['qwen3', [{ name: 'qwen3:latest', model: 'qwen3:latest' }], true],
    ['qwen3:latest', [{ name: 'other', model: 'qwen3' }], true],
    ['llama3.1:8b', [{ name: 'llama3.1:70b' }], false],
    ['qwen3', [], false],
  ])('%s among %j gives %s', async (model, running, loaded) => {
    server.on('GET /api/ps', { kind: 'json', body: { models: running } });
    expect(await modelLoaded(server.origin, fetch, model)).toBe(loaded);
  });

  it('cannot tell on a failure status or without a server', async () => {
    server.on('GET /api/ps', { kind: 'status', status: 500, body: '' });
    expect(await modelLoaded(server.origin, fetch, 'qwen3')).toBeUndefined();
    expect(await modelLoaded(closed, fetch, 'qwen3')).toBeUndefined();
  });
});

describe('ollamaReachable', () => {
  it('is true for a success status and false for a failure status or no server', async () => {
    server.on('GET /api/version', { kind: 'json', body: { version: '0.12.0' } });
    expect(await ollamaReachable({ baseURL: server.origin })).toBe(true);
    server.on('GET /api/version', { kind: 'status', status: 502, body: 'bad gateway' });
    expect(await ollamaReachable({ baseURL: server.origin })).toBe(false);
    expect(await ollamaReachable({ baseURL: closed })).toBe(false);
  });
});
