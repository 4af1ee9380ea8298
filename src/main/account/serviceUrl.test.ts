import { TROVANA_URLS } from '@trovana/trovana-client';
import { expect, it } from 'vitest';
import { accountServiceUrls, serviceUrlAllowed } from './serviceUrl.js';
import { handoffPage } from './handoffPage.js';

it.each([
  ['https://app.trovana.com', true],
  ['http://127.0.0.1:3000', true],
  ['http://localhost:3000', true],
  ['http://[::1]:3000', true],
  ['http://app.trovana.com', false],
  ['http://127.0.0.1.evil.example', false],
  ['https://user:pass@app.trovana.com', false],
  ['file:///etc/passwd', false],
  ['not a url', false],
])('%s is allowed as an account-service address: %s', (url, allowed) => {
  expect(serviceUrlAllowed(url)).toBe(allowed);
});

it('a settings address that is not allowed puts both back to the built-in ones, with a warning', () => {
  const warnings: string[] = [];
  expect(accountServiceUrls({ appUrl: 'https://app.example', apiUrl: 'http://api.example' }, (line) => warnings.push(line)))
    .toEqual({ appUrl: TROVANA_URLS.app, apiUrl: TROVANA_URLS.api });
  expect(warnings).toEqual(['[trovana-cad] The account service address "http://api.example" must use https (plain http only on this machine). Using the built-in addresses.']);
  expect(accountServiceUrls({ appUrl: 'http://127.0.0.1:1', apiUrl: 'https://api.example' }, () => undefined))
    .toEqual({ appUrl: 'http://127.0.0.1:1', apiUrl: 'https://api.example' });
});

it('the hand-off page shows an error as text, never as markup', () => {
  const page = handoffPage('<script>alert("x")</script> & more');
  expect(page).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; more');
  expect(page).not.toContain('<script>alert');
  expect(page).toContain("<title>Sign-in didn't finish · Trovana Studio</title>");
  expect(handoffPage(null)).toContain('Go back to Trovana Studio. You can close this tab.');
});
