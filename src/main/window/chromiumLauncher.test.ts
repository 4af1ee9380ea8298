import { expect, it } from 'vitest';
import { chromiumArguments, ChromiumNotFoundError, findChromium } from './chromiumLauncher.js';

it('opens an app window with its own profile, popups allowed, and no background traffic', () => {
  const args = chromiumArguments({ url: 'http://127.0.0.1:1/index.html', profileDir: '/ud/chromium-profile', env: { DISPLAY: ':0' } });
  expect(args).toEqual(expect.arrayContaining([
    '--remote-debugging-pipe', '--user-data-dir=/ud/chromium-profile', '--disable-popup-blocking', '--no-first-run',
    '--disable-background-networking', '--disable-component-update', '--disable-sync',
  ]));
  expect(args.at(-1)).toBe('--app=http://127.0.0.1:1/index.html');
  expect(args.some((a) => a.startsWith('--headless'))).toBe(false);
  expect(args).not.toContain('--no-sandbox');
  // WebGL falls back to software rendering where there is no GPU.
  expect(args).toContain('--enable-unsafe-swiftshader');
  expect(args).not.toContain('--use-angle=swiftshader');
});

it('runs headless through SwiftShader without a display, and drops the sandbox only for root', () => {
  const headless = chromiumArguments({ url: 'u', profileDir: 'p', env: {}, isRoot: true });
  expect(headless).toEqual(expect.arrayContaining(['--headless=new', '--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--no-sandbox']));
  expect(chromiumArguments({ url: 'u', profileDir: 'p', env: { WAYLAND_DISPLAY: 'wayland-0' } }).some((a) => a.startsWith('--headless'))).toBe(false);
});

it('finds Chromium on PATH, and refuses a named program that cannot run', () => {
  expect(findChromium({ PATH: process.env.PATH })).toMatch(/chromium|chrome/);
  expect(findChromium({ PATH: '/nonexistent-folder' })).toBeNull();
  expect(() => findChromium({ TROVANA_CAD_CHROMIUM: '/nonexistent/chromium' })).toThrow(ChromiumNotFoundError);
});
