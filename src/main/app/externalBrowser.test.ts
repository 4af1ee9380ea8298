import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createExternalBrowser, ExternalUrlRefusedError, openerCommand, withoutAttachments } from './externalBrowser.js';

let folder: string;
let opener: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'trovana-opener-'));
  // A stand-in for xdg-open: a real program that records the arguments it was given.
  opener = join(folder, 'opener.sh');
  await writeFile(opener, `#!/bin/sh\nprintf '%s\\n' "$@" >> '${join(folder, 'opened.txt')}'\n`);
  await chmod(opener, 0o755);
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

it('hands http, https and mailto links to the system opener as one argument each', async () => {
  const browser = createExternalBrowser((url) => [opener, [url]]);
  const urls = ['https://trovana.com/school', 'http://127.0.0.1:9/a?b=1&c=$(id)', 'mailto:help@trovana.com'];
  for (const url of urls) browser.open(url);
  await expect.poll(async () => (await readFile(join(folder, 'opened.txt'), 'utf8').catch(() => '')).trim().split('\n').sort())
    .toEqual([...urls].map((u) => new URL(u).href).sort());
});

it('refuses every other scheme with an error', () => {
  const browser = createExternalBrowser((url) => [opener, [url]]);
  for (const url of ['file:///etc/passwd', 'javascript:alert(1)', 'trovana-studio://x', 'not a url', 'smb://host/share']) {
    expect(() => browser.open(url), url).toThrow(ExternalUrlRefusedError);
  }
});

it('names the platform opener without a shell', () => {
  expect(openerCommand('https://a.b', 'linux')).toEqual(['xdg-open', ['https://a.b']]);
  expect(openerCommand('https://a.b', 'darwin')).toEqual(['open', ['https://a.b']]);
  expect(openerCommand('https://a.b/?x=1&y=2', 'win32')).toEqual(['rundll32', ['url.dll,FileProtocolHandler', 'https://a.b/?x=1&y=2']]);
});

it.each([
  ['mailto:a@b.c?attach=/home/u/.ssh/id_rsa', 'mailto:a@b.c'],
  ['mailto:a@b.c?subject=Hi%20there&Attachment=%2Fetc%2Fpasswd&body=x', 'mailto:a@b.c?subject=Hi%20there&body=x'],
  ['mailto:a@b.c?%61ttach=/x&attachments=/y&file=/z&cc=d@e.f', 'mailto:a@b.c?cc=d@e.f'],
  ['mailto:a@b.c?subject=attach', 'mailto:a@b.c?subject=attach'],
  ['https://a.b/?attach=x', 'https://a.b/?attach=x'],
])('passes %s on as %s', (url, expected) => {
  expect(withoutAttachments(new URL(url))).toBe(expected);
});
