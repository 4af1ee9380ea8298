// Start-up in the running application when the account service never answers: the engine starts,
// the boot screen goes and the first template is drawn while the account question is still open.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { TestHost } from '../../../main/fixtures/hostHarness.js';
import { startTestHost, untilWorkArea } from '../../../main/fixtures/hostHarness.js';
import { ACCOUNT_NOTE } from '../lib/frame/bootSteps.js';
import { buildApp, inPage, samples, until, type Sample } from '../components/viewport/fixtures/runningApp.js';

let app: Awaited<ReturnType<typeof buildApp>>;
let test: TestHost;
/** Account questions the host was asked and never answered. */
let unanswered = 0;

// Installed before the page's own scripts: every status line and note the boot screen shows, in order.
const RECORD_BOOT = `window.bootSteps = []; window.bootNotes = [];
new MutationObserver(() => {
  const text = document.querySelector('.boot-status')?.textContent;
  if (text && window.bootSteps[window.bootSteps.length - 1] !== text) window.bootSteps.push(text);
  const note = document.querySelector('.boot-note')?.textContent;
  if (note && !window.bootNotes.includes(note)) window.bootNotes.push(note);
}).observe(document, { subtree: true, childList: true, characterData: true });`;

beforeAll(async () => {
  app = await buildApp();
  test = await startTestHost(
    app.folder,
    {
      extensions: [{
        register: (ipc) => ipc.handleAny('trovana:state', () => {
          unanswered++;
          return new Promise(() => undefined);
        }),
      }],
    },
    { TROVANA_CAD_DEBUG_SAVE_PATH: 'cancel' },
  );
}, 300_000);
afterAll(async () => {
  await test?.dispose();
  await app?.remove();
});

const isBackground = ([, , r, g, b]: Sample) => Math.abs(r - 0xed) + Math.abs(g - 0xee) + Math.abs(b - 0xec) < 12;
const isGrid = ([, , r, g, b]: Sample) => Math.abs(r - 0xc9) + Math.abs(g - 0xcb) + Math.abs(b - 0xc5) < 30;
const isModel = (s: Sample) => !isBackground(s) && !isGrid(s) && s[4] >= s[2] && s[4] - s[2] < 30 && s[2] > 60 && Math.abs(s[3] - s[2]) < 20;

it('boots and draws the first template while the account service never answers', async () => {
  const { host } = test;
  const cdp = (method: string, params: object = {}) => host.shell!.sendToMain(method, params);
  await cdp('Page.addScriptToEvaluateOnNewDocument', { source: RECORD_BOOT });
  const askedBefore = unanswered;
  await cdp('Page.reload', {});
  // Evaluations during the reload meet the old page going away: they count as not ready yet.
  const page = <T>(expression: string) => inPage<T>(host, expression);
  await until(async () => (await page<boolean>(`typeof window.trovanaPage === 'object' && trovanaPage.state().ready`).catch(() => false)) === true, 'the engine', 120_000);
  await untilWorkArea(host);
  await until(() => page<boolean>(`document.querySelector('[data-boot]') === null`), 'the boot screen to go', 30_000);
  expect(unanswered).toBeGreaterThan(askedBefore);

  await page(`void trovanaPage.state().newDocument('bracket')`);
  await until(() => page<boolean>(`(() => { const s = trovanaPage.state(); return s.doc?.name === 'L-bracket' && (s.result?.meshes.length ?? 0) > 0 && !s.recomputing; })()`), 'the bracket', 120_000);
  await page('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
  expect((await samples(host)).filter(isModel).length).toBeGreaterThan(200);

  // Drawn with the account question still open: the store never had an account state.
  expect(await page<unknown>(`trovanaPage.state().trovana`)).toBeNull();
  const steps = await page<string[]>('window.bootSteps');
  expect(steps[0]).toBe('Checking your account');
  expect(steps.at(-1)).toBe('Ready');
  expect(await page<string[]>('window.bootNotes')).toEqual([ACCOUNT_NOTE]);
}, 300_000);
