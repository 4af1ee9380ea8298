// The settings dialog's store actions over the host's real channel table and MCP controller.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ToolBridge, type McpController } from '@trovana/mcp';
import { createMcpController, registerMcpChannels } from '../../../main/mcp/mcpHost.js';
import { ToolReplies } from '../../../main/mcp/toolReplies.js';
import { MemoryKeyring } from '../../../main/settings/fixtures/memoryKeyring.js';
import { SafeSecretStore } from '../../../main/settings/index.js';
import { startHarness, type Harness } from './fixtures/storeHarness.js';

let h: Harness;
let mcp: McpController;
let secretsDir = '';
const copied: string[] = [];

beforeEach(async () => {
  copied.length = 0;
  secretsDir = await mkdtemp(join(tmpdir(), 'settings-actions-secrets-'));
  const bridge = new ToolBridge();
  h = await startHarness({
    deps: { clipboard: async (text) => void copied.push(text) },
    registry: (registry) => {
      mcp = createMcpController({
        settings: { getSettings: () => h.host.settings.getSettings(), setSettings: (patch) => h.host.settings.setSettings(patch) },
        secrets: new SafeSecretStore({ folder: secretsDir, keyring: new MemoryKeyring(), log: () => undefined }),
        bridge,
        log: () => undefined,
      });
      registerMcpChannels(registry, mcp, new ToolReplies(bridge));
    },
  });
  // Port 0: the system picks a free one.
  await h.host.settings.setSettings({ mcp: { enabled: false, port: 0 } });
});

afterEach(async () => {
  await mcp?.stopMcp();
  await h?.dispose();
  await rm(secretsDir, { recursive: true, force: true });
});

/** Puts a folder in the settings file's place, so the host's writes fail until `unblock`. */
async function blockSettings(): Promise<() => Promise<void>> {
  const file = join(h.host.userData, 'settings.json');
  const saved = await readFile(file);
  await rm(file);
  await mkdir(join(file, 'blocked'), { recursive: true });
  return async () => {
    await rm(file, { recursive: true, force: true });
    await writeFile(file, saved);
  };
}

describe('the MCP actions', () => {
  it('reads the token the host holds only when asked, never from the settings file', async () => {
    const token = await h.store.getState().readMcpToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(token).toBe(h.host.settings.current()!.mcp.token);
    expect(await readFile(join(h.host.userData, 'settings.json'), 'utf8')).not.toContain(token);
    await h.store.getState().copyText('line');
    expect(copied).toEqual(['line']);
  });

  it('keeps the status the host answers, and the real one after a switch whose write failed', async () => {
    const s = () => h.store.getState();
    await s().setMcpEnabled(true);
    expect(s().mcp).toMatchObject({ running: true, enabled: true });
    const unblock = await blockSettings();
    try {
      await expect(s().setMcpEnabled(false)).rejects.toThrow();
      expect(s().mcp).toMatchObject({ running: true, enabled: true });
    } finally {
      await unblock();
    }
    await s().setMcpEnabled(false);
    expect(s().mcp).toMatchObject({ running: false, enabled: false, url: null });
  });
});

describe('the settings writes', () => {
  it('pass a failed write on and keep the stored record', async () => {
    const s = () => h.store.getState();
    await s().setSettings({ viewer: { ...h.host.settings.current()!.viewer, mouse: 'fusion' } });
    expect(s().settings!.viewer.mouse).toBe('fusion');
    const unblock = await blockSettings();
    try {
      await expect(s().setSettings({ viewer: { ...s().settings!.viewer, mouse: 'solidworks' } })).rejects.toThrow();
    } finally {
      await unblock();
    }
    expect(s().settings!.viewer.mouse).toBe('fusion');
    expect(h.host.settings.current()!.viewer.mouse).toBe('fusion');
  });

  it('keep the render-model list as it was when the host cannot give one', async () => {
    await h.store.getState().loadRenderModels();
    expect(h.store.getState().renderModels).toBeNull();
  });
});
