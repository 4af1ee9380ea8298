// The components' one way into the store: one store handed in once serves the frame, the panels,
// the Assistant and the studio; without it a component says so; no component reaches around it.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { createDocument } from '@trovana/engine';
import { ChatPanel } from '../components/chat/ChatPanel.js';
import { StatusBar } from '../components/frame/StatusBar.js';
import { TitleBar } from '../components/frame/TitleBar.js';
import { Sidebar } from '../components/panels/Sidebar.js';
import { ScenePanel } from '../components/studio/ScenePanel.js';
import { newChatState } from './appState.js';
import { AppStoreContext, AppStoreMissingError } from './appStoreContext.js';
import { componentStore } from './fixtures/componentStore.js';

const text = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();

describe('the application store context', () => {
  it('hands one store to the frame, the panels, the Assistant and the studio', () => {
    const doc = createDocument({ name: 'Gear housing' });
    const store = componentStore({ doc, chat: { ...newChatState(0), error: 'Rate limited' } });
    const html = renderToStaticMarkup(
      <AppStoreContext.Provider value={store}>
        <TitleBar />
        <StatusBar />
        <Sidebar />
        <ChatPanel />
        <ScenePanel />
      </AppStoreContext.Provider>,
    );
    const shown = text(html);
    expect(shown).toContain('Gear housing');
    expect(shown).toContain('Rate limited');
    expect(html).toContain(`data-body="${doc.bodies[0].id}"`);
    expect(shown).toContain('Bodies Body Brushed aluminium');
  });

  it('a component drawn without the store names what is missing', () => {
    expect(() => renderToStaticMarkup(<StatusBar />)).toThrow(AppStoreMissingError);
    expect(() => renderToStaticMarkup(<StatusBar />)).toThrow('The window was drawn without the application store.');
  });
});

const COMPONENTS = join(import.meta.dirname, '../components');

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'fixtures' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the components reach the store only through the context', () => {
  it('no component takes the page store, reads a store around the context, declares a store context, or casts its way to one', () => {
    const offending = sources(COMPONENTS).flatMap((path) => {
      const code = readFileSync(path, 'utf8');
      const name = relative(COMPONENTS, path);
      return [
        /\bappStore\b/.test(code) && `${name}: reaches the page's store directly`,
        // Local UI state (a drag, an open menu) may keep a store of its own; the application store is read only through the context.
        /\buseStore\b[^;]*from 'zustand'/.test(code) && `${name}: reads a store around the context`,
        /createContext<[^>]*Store/.test(code) && `${name}: declares a store context of its own`,
        /(store|State)\(\)\s+as unknown as|Store[A-Za-z]*\)?\s+as unknown as|as unknown as [A-Za-z]*Store/.test(code) && `${name}: casts its way to the store`,
      ].filter((found): found is string => typeof found === 'string');
    });
    expect(offending).toEqual([]);
  });
});
