// The registry's readers side by side: the host menu, the palette, the shortcut sheet, the help
// texts and the window's key handling must show one title and one key per command, and every
// bound key must reach the command it is shown for.
import { describe, expect, it } from 'vitest';
import { buildMenuModel, publishMenu } from '../../main/menu/index.js';
import { COMMAND_HELP, COMMANDS, keys } from '../../renderer/src/lib/commands/index.js';
import { SHORTCUT_GROUPS } from '../../renderer/src/lib/dialogs/index.js';
import { acceleratorLabel, menuItems, routeKey, type MenuItemView } from '../../renderer/src/lib/frame/index.js';
import { chromiumKeeps, glyphLabel, shownKey, commandKeys, COMMAND_REGISTRY, commandEntry, entryForArgument, menuAccelerator, menuTitle, parseAccelerator, shortcutLabel, type CommandEntry } from './index.js';

const PLATFORMS = [['macOS', true], ['Linux', false]] as const;

const publishedMenu = (mac: boolean) =>
  publishMenu(
    buildMenuModel({
      platform: mac ? 'darwin' : 'linux', recentFiles: ['/parts/a.tvcad'], send: () => undefined,
      checkForUpdates: () => undefined, openExternal: () => undefined, appUrl: () => '',
    }),
  ).view;

/** The registry entry a menu item runs: its own id, or the entry standing for its argument. */
function entryOfItem(item: MenuItemView): CommandEntry | undefined {
  const sent = item.command!;
  return sent.arg === undefined ? commandEntry(sent.command) : entryForArgument(sent.command, String(sent.arg));
}

/** What the menu sends for an entry. */
const sentFor = (entry: CommandEntry) => (entry.argumentOf ? { command: entry.argumentOf.command, arg: entry.argumentOf.arg } : { command: entry.id });

/** A key-down of an accelerator as the browser reports it. */
function pressOf(accelerator: string, mac: boolean) {
  const acc = parseAccelerator(accelerator)!;
  const letter = /^[a-z]$/.test(acc.key);
  const code = letter ? `Key${acc.key.toUpperCase()}` : /^[0-9]$/.test(acc.key) ? `Digit${acc.key}` : acc.key === '/' ? 'Slash' : acc.key === ',' ? 'Comma' : '';
  const named: Record<string, string> = { enter: 'Enter', backspace: 'Backspace', delete: 'Delete', ' ': ' ' };
  return {
    key: named[acc.key] ?? (letter && acc.shift ? acc.key.toUpperCase() : acc.key),
    code,
    metaKey: acc.meta || (acc.primary && mac),
    ctrlKey: acc.ctrl || (acc.primary && !mac),
    altKey: acc.alt,
    shiftKey: acc.shift,
    typing: false,
  };
}

// Lists whose items name an argument in the words of their menu ("View › Isometric", "Export › STEP…").
const NAMES_ITS_ARGUMENT = new Set(['view.preset', 'file.export', 'studio.cameraPreset']);

const hasCommand = (id: string) => COMMANDS.some((c) => c.id === id);

describe.each(PLATFORMS)('on %s', (_name, mac) => {
  const menu = publishedMenu(mac);
  const forwarding = menuItems(menu).filter((i) => i.command);

  it('every menu item runs a registry command the page can carry out', () => {
    for (const item of forwarding) {
      expect(hasCommand(item.command!.command), item.label).toBe(true);
      if (item.command!.arg === undefined) expect(() => commandEntry(item.command!.command)).not.toThrow();
    }
  });

  it("a menu item of a command shows the command's title and key", () => {
    for (const item of forwarding) {
      const entry = entryOfItem(item);
      if (!entry) continue;
      if (!NAMES_ITS_ARGUMENT.has(item.command!.command)) expect(item.label.replace(/…$/, ''), entry.id).toBe(menuTitle(entry.title).replace(/…$/, ''));
      const accelerator = menuAccelerator(entry, mac);
      if (item.accelerator !== undefined) expect(item.accelerator, entry.id).toBe(accelerator);
    }
  });

  it('every key with a modifier is on exactly one menu item, the one of its command', () => {
    for (const entry of COMMAND_REGISTRY) {
      const accelerator = menuAccelerator(entry, mac);
      const holders = forwarding.filter((i) => i.accelerator !== undefined && i.accelerator === accelerator);
      if (accelerator === undefined) continue;
      expect(holders.map((i) => i.command), entry.id).toEqual([sentFor(entry)]);
    }
  });

  it('the palette and the menu bar write each key the same way', () => {
    for (const item of forwarding.filter((i) => i.accelerator)) {
      const entry = entryOfItem(item)!;
      expect(keys(shortcutLabel(entry, mac), mac), entry.id).toBe(acceleratorLabel(item.accelerator!, mac));
    }
  });

  it('every bound key reaches the command it is shown for', () => {
    // A context where every kind of key applies: the Model view, a feature selected, nothing open.
    const context = { mac, view: 'model', viewPicker: false, sketchOpen: false, pendingFeature: false, planePick: false, featureSelected: true } as const;
    for (const entry of COMMAND_REGISTRY) {
      for (const key of commandKeys(entry, mac)) {
        const route = routeKey(menu, pressOf(key, mac), context, hasCommand);
        const reached =
          route?.kind === 'menu' ? route.item.command : route?.kind === 'rule' && route.decision.action.kind === 'command' ? route.decision.action.id : route;
        expect(reached, `${key} for ${entry.id}`).toEqual(route?.kind === 'menu' ? sentFor(entry) : entry.id);
      }
    }
  });

  it('the shortcut sheet shows the keys of the commands it names', () => {
    const rows = SHORTCUT_GROUPS.flatMap((g) => g.rows).filter((r) => r.commands);
    for (const row of rows.filter((r) => r.commands!.length === 1)) {
      const id = row.commands![0]!;
      expect(row.text).toBe(commandEntry(id).title);
      expect(row.keys).toBe(shortcutLabel(id, false));
    }
    expect(rows.find((r) => r.text === 'Undo / redo')?.keys).toBe(`${shortcutLabel('edit.undo', false)} / ${shortcutLabel('edit.redo', false)}`);
  });
});

describe('the palette', () => {
  it("lists every registry command with the registry's title, section, icon and key", () => {
    expect(COMMANDS.map((c) => c.id)).toEqual(COMMAND_REGISTRY.map((e) => e.id));
    for (const entry of COMMAND_REGISTRY) {
      const row = COMMANDS.find((c) => c.id === entry.id)!;
      expect([row.title, row.section, row.icon, row.shortcut, !!row.hidden]).toEqual([
        entry.title, entry.section, entry.icon, shortcutLabel(entry, false), !!entry.hidden,
      ]);
    }
  });
});

describe('the help texts', () => {
  it("show each command's key, but none that Chromium keeps from the page", () => {
    for (const [id, help] of Object.entries(COMMAND_HELP)) {
      if (id === 'view.hideBody') continue;
      // The Assistant button toggles the chat, so it shows the chat toggle's key.
      const key = shownKey(id === 'ai.focus' ? 'ui.toggleChat' : id, false);
      expect(help.shortcut, id).toBe(key === undefined || chromiumKeeps(key) ? undefined : glyphLabel(key));
    }
    expect(COMMAND_HELP['trovana.open']!.shortcut).toBeUndefined();
    expect(shortcutLabel('trovana.open', false)).toBe('⇧⌘R');
  });
});
