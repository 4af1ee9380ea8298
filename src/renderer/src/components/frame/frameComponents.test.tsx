import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { BootScreen } from './BootScreen.js';
import { CommandPalette } from './CommandPalette.js';
import { DockColumn } from './DockColumn.js';
import { frameStore } from './fixtures/frameState.js';
import { normalizeLayout } from '../../lib/layout.js';
import { PanelDefsContext, type PanelDefs } from './panelDefs.js';
import { StatusBar } from './StatusBar.js';
import { TitleBar } from './TitleBar.js';
import type { Document, RecomputeResult } from '@trovana/engine';
import type { AccountState } from '../../../../shared/accountTypes.js';
import type { McpStatus } from '@trovana/mcp';
import { AppStoreContext, type AppStoreApi } from '../../store/appStoreContext.js';
import type { AppStore } from '../../store/storeContext.js';

const draw = (store: AppStoreApi, node: React.ReactNode, defs: PanelDefs = {}) =>
  renderToStaticMarkup(
    <AppStoreContext.Provider value={store}>
      <PanelDefsContext.Provider value={defs}>{node}</PanelDefsContext.Provider>
    </AppStoreContext.Provider>,
  );

// Known and signed out: the account step of the boot is over.
const account: AccountState = { identity: null, offline: false, appUrl: 'http://127.0.0.1:9', connecting: false, connectingVia: null, signInError: null };
const face = { bodyId: 'b1', index: 0 };
const text = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();

describe('BootScreen', () => {
  it.each([
    [{}, 'Checking your account'],
    [{ trovana: account }, 'Starting the geometry engine'],
    [{ trovana: account, ready: true, recomputing: true, doc: { name: 'Bracket' } as Document }, 'Opening Bracket'],
    [{ trovana: account, ready: true }, 'Ready'],
  ] as const)('%j reads %s', (patch, status) => {
    expect(draw(frameStore(patch as Partial<AppStore>), <BootScreen />)).toMatch(new RegExp(`data-boot-status="">${status}<`));
  });

  it('shows the error card with no status line when the engine failed', () => {
    const html = draw(frameStore({ trovana: account, engineError: 'wasm trap' }), <BootScreen />);
    expect(text(html).replaceAll('&#x27;', "'")).toContain("The geometry engine didn't start wasm trap Try again");
    expect(html).not.toContain('data-boot-status');
  });
});

describe('CommandPalette', () => {
  it('opens on the first 40 commands with the first highlighted', () => {
    const html = draw(frameStore(), <CommandPalette />);
    expect(html.match(/role="option"/g)).toHaveLength(40);
    expect(html).toMatch(/aria-selected="true" class="palette-row active" data-command="file.new"/);
  });
});

describe('StatusBar', () => {
  it('reads the unit, the location, the selection, the recompute and MCP', () => {
    const store = frameStore({
      filePath: '/Users/ann/Models/part.tvcad',
      selection: { featureId: null, bodyId: null, faces: [face], edges: [face, face] },
      result: { statuses: [{ featureId: 'f1', bodyId: 'b1', status: 'ok' }, { featureId: 'f2', bodyId: 'b1', status: 'error' }], timeMs: 97 } as RecomputeResult,
      mcp: { running: true, port: 4747, url: 'http://127.0.0.1:4747/mcp', token: 't', enabled: true } satisfies McpStatus,
    });
    expect(text(draw(store, <StatusBar />))).toBe('mm ~/Models/part.tvcad 1 face, 2 edges selected 1 error · 97 ms MCP :4747 External agents can connect over MCP');
  });

  it('lets a hovered tip win over the selection', () => {
    const store = frameStore({ selection: { featureId: null, bodyId: null, faces: [face], edges: [] } }, { hint: { text: 'Add an extrude' } });
    expect(text(draw(store, <StatusBar />))).toContain('Unsaved Add an extrude MCP off');
  });
});

describe('TitleBar', () => {
  it('says the save failed, with the reason as its tip, while the document stays dirty', () => {
    const store = frameStore({ dirty: true, filePath: '/p/a.tvcad', saveState: { kind: 'error', message: 'Disk full' } });
    const html = draw(store, <TitleBar />);
    expect(html).toMatch(/data-tip="Disk full".*class="save-tag tag error" data-save-tag="">not saved</);
    expect(text(html)).toContain('Untitled');
    expect(text(html)).toContain('Connect Trovana');
  });
});

describe('DockColumn', () => {
  const def = (title: string) => ({ title, icon: 'layers' as const, iconClass: 'teal' as const, body: <p>{title} body</p> });

  it('stacks the docked panels of its side by weight and leaves out popped ones', () => {
    const store = frameStore({ layout: normalizeLayout({ popped: ['inspector'] }) });
    const html = draw(store, <DockColumn side="left" />, { browser: def('Features'), inspector: def('Inspector'), assistant: def('Assistant') });
    expect(html).toContain('data-dock-col="left" style="width:280px"');
    expect(html).toContain('data-dock-panel="browser"');
    expect(html).not.toContain('data-dock-panel="inspector"');
    expect(html).toContain('flex:1.3 1 0px');
  });

  it('takes no room without panels and no drag', () => {
    const html = draw(frameStore(), <DockColumn side="right" />, { browser: def('Features') });
    expect(html).toBe('');
  });
});
