import { describe, expect, it } from 'vitest';
import { COMMANDS } from '../commands/index.js';
import { decideKey, SINGLE_KEYS, type KeyContext, type KeyInput } from './globalKeys.js';

const has = (id: string) => COMMANDS.some((c) => c.id === id);
const press = (key: string, mods: Partial<KeyInput> = {}): KeyInput => ({
  key,
  metaKey: false,
  ctrlKey: false,
  altKey: false,
  shiftKey: false,
  typing: false,
  ...mods,
});
const ctx = (patch: Partial<KeyContext> = {}): KeyContext => ({
  mac: false,
  view: 'model',
  viewPicker: false,
  sketchOpen: false,
  pendingFeature: false,
  planePick: false,
  featureSelected: false,
  ...patch,
});

describe('decideKey', () => {
  it.each([
    ['Ctrl+K while typing opens the palette', press('K', { ctrlKey: true, typing: true }), ctx(), { kind: 'command', id: 'ui.palette' }, true],
    ['⌘K on macOS', press('k', { metaKey: true }), ctx({ mac: true }), { kind: 'command', id: 'ui.palette' }, true],
    ['plain K while typing belongs to the field', press('k', { typing: true }), ctx(), null, false],
    ['Space toggles the picker while sketching', press(' '), ctx({ sketchOpen: true }), { kind: 'command', id: 'view.picker' }, true],
    ['Space in the Render view does nothing', press(' '), ctx({ view: 'render' }), null, false],
    ['Escape with the picker open closes only it', press('Escape'), ctx({ viewPicker: true, featureSelected: true }), { kind: 'closeViewPicker' }, false],
    ['Escape while sketching goes to the sketch', press('Escape'), ctx({ sketchOpen: true }), { kind: 'sketchKey' }, true],
    ['Backspace while sketching goes to the sketch', press('Backspace'), ctx({ sketchOpen: true, featureSelected: true }), { kind: 'sketchKey' }, true],
    ['E while sketching is the sketch editor’s', press('e'), ctx({ sketchOpen: true }), { kind: 'sketchKey' }, false],
    ['Ctrl+E while sketching is nobody’s', press('e', { ctrlKey: true }), ctx({ sketchOpen: true }), null, false],
    ['Ctrl+E is left to the menu', press('e', { ctrlKey: true }), ctx(), null, false],
    ['Escape in the Render view closes overlays', press('Escape'), ctx({ view: 'render', pendingFeature: true }), { kind: 'closeOverlays' }, false],
    ['Enter keeps a pending feature', press('Enter'), ctx({ pendingFeature: true }), { kind: 'confirmFeature' }, true],
    ['Escape removes a pending feature first', press('Escape'), ctx({ pendingFeature: true, planePick: true }), { kind: 'cancelFeature' }, true],
    ['Escape ends a plane pick', press('Escape'), ctx({ planePick: true }), { kind: 'cancelPlanePick' }, false],
    ['Escape clears the selection', press('Escape'), ctx(), { kind: 'escape' }, false],
    ['Delete with a selected feature', press('Delete'), ctx({ featureSelected: true }), { kind: 'command', id: 'edit.delete' }, true],
    ['Backspace with no feature does nothing', press('Backspace'), ctx(), null, false],
    ['Shift+E adds an extrude', press('E', { shiftKey: true }), ctx(), { kind: 'command', id: 'feature.extrude' }, true],
    ['5 switches the projection', press('5'), ctx(), { kind: 'command', id: 'view.toggleProjection' }, true],
    ['4 does nothing', press('4'), ctx(), null, false],
    ['E in the Scene view does nothing', press('e'), ctx({ view: 'scene' }), null, false],
    ['Ctrl+Y redoes while sketching', press('y', { ctrlKey: true }), ctx({ sketchOpen: true }), { kind: 'command', id: 'edit.redo' }, true],
    ['Ctrl+Y redoes in a text field too (the command redoes its text)', press('y', { ctrlKey: true, typing: true }), ctx(), { kind: 'command', id: 'edit.redo' }, true],
    ['Ctrl+Shift+Y is left to the menu', press('Y', { ctrlKey: true, shiftKey: true }), ctx(), null, false],
    ['⌘Y on macOS is left to the menu', press('y', { metaKey: true }), ctx({ mac: true }), null, false],
  ] as const)('%s', (_name, e, s, action, prevent) => {
    const d = decideKey(e, s, has);
    expect(d?.action ?? null).toEqual(action);
    if (d) expect(d.preventDefault).toBe(prevent);
  });

  it('every single key names a command of the table', () => {
    for (const id of Object.values(SINGLE_KEYS)) expect(has(id), id).toBe(true);
  });
});
