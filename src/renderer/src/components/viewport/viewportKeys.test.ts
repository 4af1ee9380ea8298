import { expect, it } from 'vitest';
import { viewportKeyAction } from './viewportKeys.js';

const key = (k: string, mods: Partial<{ metaKey: boolean; ctrlKey: boolean; altKey: boolean; typing: boolean }> = {}) => ({
  key: k, metaKey: false, ctrlKey: false, altKey: false, typing: false, ...mods,
});
const state = (patch = {}) => ({ pendingFeature: 'f_1', sketchOpen: false, viewPicker: false, ...patch });

it.each([
  ['Enter confirms a pending feature', key('Enter'), state(), 'confirmFeature'],
  ['Escape cancels it', key('Escape'), state(), 'cancelFeature'],
  ['an open picker takes Escape first', key('Escape'), state({ viewPicker: true }), 'closePicker'],
  ['typing in a field keeps Escape for the field', key('Escape', { typing: true }), state(), null],
  ['Ctrl+Enter is not a confirm', key('Enter', { ctrlKey: true }), state(), null],
  ['no pending feature: Enter does nothing', key('Enter'), state({ pendingFeature: null }), null],
  ['in a sketch the keys belong to the sketch', key('Escape'), state({ sketchOpen: true }), null],
  ['Space opens the picker', key(' '), state({ pendingFeature: null }), 'openPicker'],
  ['Alt+Space does not', key(' ', { altKey: true }), state(), null],
])('%s', (_, event, s, action) => {
  expect(viewportKeyAction(event, s)).toBe(action);
});
