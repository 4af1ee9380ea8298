// The keys of a command on one platform, and the one label every surface shows for it.
import { commandEntry, type CommandEntry } from './commandRegistry.js';
import { glyphLabel, hasModifier, shortcutFor } from './shortcut.js';

const entryOf = (command: CommandEntry | string): CommandEntry => (typeof command === 'string' ? commandEntry(command) : command);

/** Every accelerator bound to the command on the platform, the shown one first. */
export function commandKeys(command: CommandEntry | string, mac: boolean): string[] {
  return (entryOf(command).keys ?? []).flatMap((k) => shortcutFor(k, mac) ?? []);
}

/** The accelerator the command shows on the platform (its first key there), if any. */
export function shownKey(command: CommandEntry | string, mac: boolean): string | undefined {
  return commandKeys(command, mac)[0];
}

/** The shown key as a label in macOS glyphs ("⇧⌘S", "E"); the page writes it for its platform with `keys`. */
export function shortcutLabel(command: CommandEntry | string, mac: boolean): string | undefined {
  const key = shownKey(command, mac);
  return key === undefined ? undefined : glyphLabel(key);
}

/** The menu's accelerator for the command: its shown key, when that key has a modifier. */
export function menuAccelerator(command: CommandEntry | string, mac: boolean): string | undefined {
  const key = shownKey(command, mac);
  return key !== undefined && hasModifier(key) ? key : undefined;
}
