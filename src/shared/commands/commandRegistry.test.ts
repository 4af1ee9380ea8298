import { describe, expect, it } from 'vitest';
import { COMMAND_ACTIONS } from '../../renderer/src/lib/commands/commandTable.js';
import { commandEntry, commandKeys, COMMAND_REGISTRY, entryForArgument, UnknownCommandError } from './index.js';

describe('the command registry', () => {
  it('holds each id once; the page has an action for each, argument entries through their general command', () => {
    const ids = COMMAND_REGISTRY.map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
    const own = COMMAND_REGISTRY.filter((e) => !e.argumentOf).map((e) => e.id);
    expect(Object.keys(COMMAND_ACTIONS).sort()).toEqual(own.sort());
  });

  it.each([true, false])('binds each key to one command (macOS %s)', (mac) => {
    const bound = COMMAND_REGISTRY.flatMap((e) => commandKeys(e, mac).map((k) => `${k} → ${e.id}`));
    const keys = bound.map((b) => b.split(' → ')[0]);
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
  });

  it('stands each argument entry for an argument of one of its own commands', () => {
    for (const entry of COMMAND_REGISTRY.filter((e) => e.argumentOf)) {
      expect(commandEntry(entry.argumentOf!.command).argumentOf).toBeUndefined();
      expect(entryForArgument(entry.argumentOf!.command, entry.argumentOf!.arg)).toBe(entry);
    }
    expect(entryForArgument('view.preset', 'iso')?.id).toBe('view.iso');
    expect(entryForArgument('file.export', 'step')?.id).toBe('file.export.step');
  });

  it('gives Versions Ctrl+Shift+Y outside macOS, where Ctrl+Y is a second key of redo', () => {
    expect(commandKeys('edit.versions', true)).toEqual(['CmdOrCtrl+Y']);
    expect(commandKeys('edit.versions', false)).toEqual(['Shift+CmdOrCtrl+Y']);
    expect(commandKeys('edit.redo', true)).toEqual(['Shift+CmdOrCtrl+Z']);
    expect(commandKeys('edit.redo', false)).toEqual(['Shift+CmdOrCtrl+Z', 'Ctrl+Y']);
  });

  it('refuses an id it does not hold', () => {
    expect(() => commandEntry('no.such')).toThrow(UnknownCommandError);
    expect(() => commandEntry('no.such')).toThrow('Unknown command "no.such"');
  });
});
