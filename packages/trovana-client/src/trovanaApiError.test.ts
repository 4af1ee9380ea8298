import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccountServer, makeJwt, nowS, partitionFetch, serveToken } from './fixtures/accountServer.js';
import { TrovanaApiError } from './trovanaApiError.js';
import { TrovanaClient } from './trovanaClient.js';

let server: AccountServer;
let client: TrovanaClient;

beforeAll(async () => {
  server = await new AccountServer().start();
  serveToken(server, makeJwt({ sub: 'u1', exp: nowS() + 3600 }));
  client = new TrovanaClient({ appUrl: server.url, apiUrl: server.url, fetchWithSession: partitionFetch });
});

afterAll(() => server.stop());

type Expected = { code: string; message: string; reason?: string };

describe('TrovanaApiError from the API', () => {
  const cases: Array<[string, number, unknown, Expected]> = [
    ['401 without body fields', 401, {}, { code: 'http_401', message: 'Please sign in to Trovana.' }],
    ['403', 403, { error: 'forbidden' }, { code: 'forbidden', message: "You don't have access to this Trovana document." }],
    ['404 without a code', 404, {}, { code: 'http_404', message: 'This Trovana feature is not available yet on the server.' }],
    ['404 with a code and a message', 404, { error: 'doc_missing', message: 'No such model.' }, { code: 'doc_missing', message: 'No such model.' }],
    ['404 with a code but no message', 404, { error: 'doc_missing' }, { code: 'doc_missing', message: 'Trovana error 404 (doc_missing)' }],
    ['503', 503, {}, { code: 'http_503', message: 'Trovana service temporarily unavailable.' }],
    ['500 with only a detail', 500, { detail: 'database down' }, { code: 'http_500', message: 'Trovana error 500 (http_500): database down' }],
    ['500 with an empty detail', 500, { detail: '' }, { code: 'http_500', message: 'Trovana error 500 (http_500)' }],
    ['422 with a list detail', 422, { detail: [{ loc: ['width'] }] }, { code: 'http_422', message: 'Trovana error 422 (http_422): [{"loc":["width"]}]' }],
    ['429 with a reason', 429, { error: 'quota', message: 'Monthly renders used up.', reason: 'plan_limit' }, { code: 'quota', message: 'Monthly renders used up.', reason: 'plan_limit' }],
    ['402 with an empty reason', 402, { error: 'pay', message: 'Upgrade.', reason: '' }, { code: 'pay', message: 'Upgrade.' }],
    ['401 with the server message', 401, { error: 'expired', message: 'Token expired.' }, { code: 'expired', message: 'Token expired.' }],
  ];

  it.each(cases)('maps %s', async (label, status, body, expected) => {
    const path = `/api/v1/case/${encodeURIComponent(label)}`;
    server.route(`GET ${path}`, { status, json: body });
    const error = (await client.api(path).catch((e: unknown) => e)) as TrovanaApiError;
    expect(error).toBeInstanceOf(TrovanaApiError);
    expect({ status: error.status, code: error.code, message: error.message, reason: error.reason }).toEqual({ status, ...expected, reason: expected.reason });
    expect(error.body).toEqual(body);
    expect(error.isUnauthorized).toBe(status === 401);
  });

  it('gives an empty body and the humanized message when the error reply is not JSON', async () => {
    server.route('GET /api/v1/case/html', { status: 502, text: '<html>Bad gateway</html>' });
    const error = (await client.api('/api/v1/case/html').catch((e: unknown) => e)) as TrovanaApiError;
    expect(error).toMatchObject({ name: 'TrovanaApiError', status: 502, code: 'http_502', message: 'Trovana error 502 (http_502)', body: {} });
    expect(error.reason).toBeUndefined();
  });
});
