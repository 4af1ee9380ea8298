import { chmod, mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../../shared/settings.js';
import { MemoryKeyring } from './fixtures/memoryKeyring.js';
import { FallbackKeyring } from './fallbackKeyring.js';
import type { Keyring } from './keyring.js';
import { SafeSecretStore } from './safeSecretStore.js';
import { SettingsStore } from './settingsStore.js';

let folder: string;
let keyring: MemoryKeyring;
let warnings: string[];
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'settings-'));
  keyring = new MemoryKeyring();
  warnings = [];
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

const secretsOver = (ring: Keyring = keyring) => new SafeSecretStore({ folder, keyring: ring, legacyPassword: async () => null });
const launch = (ring: Keyring = keyring, recent?: (path: string) => void) =>
  new SettingsStore({ folder, secrets: secretsOver(ring), addRecentDocument: recent, warn: (line) => warnings.push(line) });
const fileOf = async () => JSON.parse(await readFile(join(folder, 'settings.json'), 'utf8'));
const writeSettingsFile = (record: unknown) => writeFile(join(folder, 'settings.json'), JSON.stringify(record));

describe('SettingsStore', () => {
  it('keeps the settings file (the user\u2019s recent paths) and its folder for their owner only', async () => {
    // A settings file an earlier version left readable by everyone.
    await writeSettingsFile({});
    await chmod(join(folder, 'settings.json'), 0o644);
    await chmod(folder, 0o755);
    await launch().setSettings({ lastOpened: null });
    expect((await stat(join(folder, 'settings.json'))).mode & 0o777).toBe(0o600);
    expect((await stat(folder)).mode & 0o777).toBe(0o700);
  });

  it('starts from the defaults, writes them without a token and keeps a minted token in the secret store', async () => {
    const settings = await launch().getSettings();
    expect({ ...settings, mcp: { ...settings.mcp, token: '' } }).toEqual(DEFAULT_SETTINGS);
    expect(settings.mcp.token).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(await secretsOver().get('mcp.token')).toBe(settings.mcp.token);

    const raw = await readFile(join(folder, 'settings.json'), 'utf8');
    expect(raw).toBe(JSON.stringify({ ...DEFAULT_SETTINGS, mcp: { enabled: true, port: 4747 } }, null, 2));

    // The next launch keeps the same token for good.
    expect((await launch().getSettings()).mcp.token).toBe(settings.mcp.token);
  });

  it('moves a token left in the file by an earlier build into the secret store', async () => {
    await writeSettingsFile({ mcp: { enabled: false, port: 5000, token: 'earlier-build-token' } });
    const settings = await launch().getSettings();
    expect(settings.mcp).toEqual({ enabled: false, port: 5000, token: 'earlier-build-token' });
    expect(await secretsOver().get('mcp.token')).toBe('earlier-build-token');
    expect((await fileOf()).mcp).toEqual({ enabled: false, port: 5000 });
  });

  it('takes the empty token key of an earlier build out of the file', async () => {
    await writeSettingsFile({ mcp: { enabled: true, port: 4747, token: '' } });
    await launch().getSettings();
    expect((await fileOf()).mcp).toEqual({ enabled: true, port: 4747 });
  });

  it('shares one first load between concurrent callers', async () => {
    const store = launch();
    const [a, b] = await Promise.all([store.getSettings(), store.getSettings()]);
    expect(a).toBe(b);
    expect(store.current()).toBe(a);
  });

  it('merges patches key by key, replaces lastOpened whole and never takes a token from a patch', async () => {
    await writeSettingsFile({ lastOpened: { kind: 'file', path: '/docs/a.tvcad' } });
    const store = launch();
    const { mcp } = await store.getSettings();
    await store.setSettings({ viewer: { modelColor: '#ff0000' } });
    const next = await store.setSettings({ lastOpened: { kind: 'draft', docId: 'doc_1' }, mcp: { token: 'x', port: 4800 } });

    expect(next.viewer).toEqual({ ...DEFAULT_SETTINGS.viewer, modelColor: '#ff0000' });
    expect(next.lastOpened).toEqual({ kind: 'draft', docId: 'doc_1' });
    expect(next.mcp).toEqual({ enabled: true, port: 4800, token: mcp.token });
    expect(await store.getSettings()).toBe(next);
    const onDisk = await fileOf();
    expect(onDisk.viewer.modelColor).toBe('#ff0000');
    expect(onDisk.lastOpened).toEqual({ kind: 'draft', docId: 'doc_1' });
    expect(onDisk.mcp).toEqual({ enabled: true, port: 4800 });
  });

  it('keeps both of two changes made at the same time', async () => {
    const store = launch();
    await Promise.all([store.setSettings({ viewer: { showGrid: false } }), store.setSettings({ ui: { theme: 'dark' } })]);
    const settings = await store.getSettings();
    expect([settings.viewer.showGrid, settings.ui.theme]).toEqual([false, 'dark']);
    expect([(await fileOf()).viewer.showGrid, (await fileOf()).ui.theme]).toEqual([false, 'dark']);
  });

  it('keeps at most 12 recent files, newest first, without duplicates', async () => {
    const told: string[] = [];
    const store = launch(keyring, (path) => told.push(path));
    for (let i = 1; i <= 12; i++) await store.addRecentFile(`/f${i}`);
    await store.addRecentFile('/f3');
    expect((await store.getSettings()).recentFiles.slice(0, 3)).toEqual(['/f3', '/f12', '/f11']);
    expect((await store.getSettings()).recentFiles).toHaveLength(12);
    const last = await store.addRecentFile('/f13');
    expect(last.recentFiles).toHaveLength(12);
    expect(last.recentFiles).not.toContain('/f1');
    expect(last.recentFiles[0]).toBe('/f13');
    expect(told.at(-1)).toBe('/f13');
    expect((await fileOf()).recentFiles).toEqual(last.recentFiles);
  });

  it.each([
    ['a file that does not parse', '{"viewer": '],
    ['a list instead of a record', '[1, 2]'],
  ])('starts from the defaults over %s and replaces it', async (_name, text) => {
    await writeFile(join(folder, 'settings.json'), text);
    const settings = await launch().getSettings();
    expect(settings.viewer).toEqual(DEFAULT_SETTINGS.viewer);
    expect((await fileOf()).viewer).toEqual(DEFAULT_SETTINGS.viewer);
  });

  it('drops values of the wrong kind from a hand-edited file and keeps the rest', async () => {
    await writeSettingsFile({
      recentFiles: 5,
      viewer: 'blue',
      render: { disabledModels: ['m1', 7] },
      ai: { effort: 'low', ollamaUrl: 'http://127.0.0.1:11434' },
      lastOpened: { kind: 'file' },
      extra: { kept: true },
    });
    const store = launch();
    const settings = await store.getSettings();
    expect(settings.recentFiles).toEqual([]);
    expect(settings.viewer).toEqual(DEFAULT_SETTINGS.viewer);
    expect(settings.render.disabledModels).toEqual(['m1']);
    expect(settings.ai).toEqual({ provider: null, models: {}, effort: 'low', ollamaUrl: 'http://127.0.0.1:11434' });
    expect(settings.lastOpened).toBeNull();
    expect((settings as unknown as Record<string, unknown>).extra).toEqual({ kept: true });
    expect((await store.addRecentFile('/a')).recentFiles).toEqual(['/a']);
  });

  it('without any place for the master key keeps the token for this run only, and never in the file', async () => {
    const none = new MemoryKeyring({ available: false });
    const first = await launch(none).getSettings();
    expect(first.mcp.token).toHaveLength(24);
    expect(await readFile(join(folder, 'settings.json'), 'utf8')).not.toContain('token');
    expect(warnings[0]).toMatch(/^\[trovana-cad\] the MCP token could not be stored: Secure storage is unavailable/);
    const second = await launch(none).getSettings();
    expect(second.mcp.token).toHaveLength(24);
    expect(second.mcp.token).not.toBe(first.mcp.token);
  });

  it('without a system keyring keeps the token across launches under the owner-only key file', async () => {
    const ring = () => new FallbackKeyring(new MemoryKeyring({ available: false }), folder, () => undefined);
    const store = secretsOver(ring());
    const first = await new SettingsStore({ folder, secrets: store }).getSettings();
    expect(await store.secretProtection()).toBe('file-permissions');
    const second = await launch(ring()).getSettings();
    expect(second.mcp.token).toBe(first.mcp.token);
    for (const name of ['secrets.json', 'secrets.key']) expect((await stat(join(folder, name))).mode & 0o777).toBe(0o600);
    for (const name of ['settings.json', 'secrets.json']) expect(await readFile(join(folder, name), 'utf8')).not.toContain(first.mcp.token);
    expect(warnings).toEqual([]);
  });

  it('serves the token of TROVANA_MCP_TOKEN for the launch, and ignores a malformed one without showing it', async () => {
    const given = 'headless-token-0123456789';
    const withToken = (mcpToken: string) => new SettingsStore({ folder, secrets: secretsOver(), mcpToken, warn: (line) => warnings.push(line) });
    expect((await withToken(given).getSettings()).mcp.token).toBe(given);
    expect(await readFile(join(folder, 'settings.json'), 'utf8')).not.toContain(given);
    const stored = await secretsOver().get('mcp.token');
    expect(stored).not.toBe(given);
    expect((await withToken('bad token with spaces').getSettings()).mcp.token).toBe(stored);
    expect(warnings).toEqual(['[trovana-cad] TROVANA_MCP_TOKEN is ignored: it must be 16 to 256 letters, digits or ._~+/=- characters.']);
  });

  it('keeps nothing of a change whose write failed', async () => {
    const store = launch();
    await store.getSettings();
    // A folder in the file's place: the atomic rename onto it fails.
    await rm(join(folder, 'settings.json'));
    await mkdir(join(folder, 'settings.json', 'blocked'), { recursive: true });
    await expect(store.setSettings({ viewer: { mouse: 'fusion' } })).rejects.toThrow();
    expect(store.current()!.viewer.mouse).toBeUndefined();
    expect((await store.getSettings()).viewer.mouse).toBeUndefined();
  });

  it('throws a failed write to the caller', async () => {
    const store = new SettingsStore({ folder: join(folder, 'settings.json', 'inside'), secrets: secretsOver() });
    await writeFile(join(folder, 'settings.json'), '{}');
    await expect(store.getSettings()).rejects.toThrow();
  });
});
