// Every user-level command of the modelling window as plain data: its id, its one title, its palette
// section and icon, and its keys. The host menu, the page's command table, the key handler, the
// shortcut sheet and the help texts all read their titles and keys from here; what a command does
// lives with the page's command table.
import { EXPORT_FORMATS } from '@trovana/engine/exportFormats';
import type { Shortcut } from './shortcut.js';

export type CommandSection = 'File' | 'Edit' | 'Sketch' | 'Model' | 'View' | 'Studio' | 'AI' | 'Trovana' | 'Help';

export interface CommandEntry {
  readonly id: string;
  /** Sentence case; the menu writes it in title case (`menuTitle`). */
  readonly title: string;
  readonly section: CommandSection;
  /** Every key bound to the command; the first one the platform has is the one shown. */
  readonly keys?: readonly Shortcut[];
  readonly icon?: string;
  /** Reached by id only: the palette never lists it. */
  readonly hidden?: boolean;
  /** The command is one argument of a general command, which the menu sends in its place. */
  readonly argumentOf?: { readonly command: string; readonly arg: string };
  /** More words the palette finds the command by (the names users search for besides its title). */
  readonly keywords?: string;
}

/** The modelling library script features are written against. */
export const MODELLING_LIBRARY_NAME = 'replicad';

/** The camera views of the Model view, in menu order. */
export const CAMERA_VIEWS = ['front', 'back', 'left', 'right', 'top', 'bottom', 'iso'] as const;
/** The studio camera presets the palette lists. */
export const SHOT_PRESETS = ['hero', 'front', 'profile', 'top-down', 'low-hero', 'detail', 'isometric'] as const;

type Row = Omit<CommandEntry, 'section'>;
const inSection = (section: CommandSection, rows: readonly Row[]): CommandEntry[] => rows.map((r) => ({ ...r, section }));

const feature = (type: string, title: string, icon: string, key?: string, keywords?: string): Row => ({
  id: `feature.${type}`, title, icon, ...(key ? { keys: [key] } : {}), ...(keywords ? { keywords } : {}),
});

// Bare keys of the Model view besides ⌘1 to ⌘7: 0 / 1 / 2 / 3 for isometric, front, top and right.
const VIEW_KEYS: Readonly<Record<(typeof CAMERA_VIEWS)[number], string | undefined>> = {
  front: '1', back: undefined, left: undefined, right: '3', top: '2', bottom: undefined, iso: '0',
};
const viewTitle = (name: string) => (name === 'iso' ? 'Isometric' : name[0]!.toUpperCase() + name.slice(1));

const fileRows = inSection('File', [
  { id: 'file.new', title: 'New', keys: ['CmdOrCtrl+N'], icon: 'plus', keywords: 'new document' },
  { id: 'file.newTemplate', title: 'New from template…', icon: 'box' },
  { id: 'file.open', title: 'Open…', keys: ['CmdOrCtrl+O'] },
  { id: 'file.openPath', title: 'Open recent', hidden: true },
  { id: 'file.save', title: 'Save', keys: ['CmdOrCtrl+S'] },
  { id: 'file.autosaveNow', title: 'Autosave now', hidden: true },
  { id: 'file.saveAs', title: 'Save as…', keys: ['Shift+CmdOrCtrl+S'] },
  { id: 'file.import', title: 'Import…', keys: ['CmdOrCtrl+I'], icon: 'import' },
  { id: 'file.export', title: 'Export…', icon: 'export' },
  { id: 'file.export.png', title: 'Export image (PNG)', icon: 'camera', argumentOf: { command: 'file.export', arg: 'png' } },
  ...EXPORT_FORMATS.map((format) => ({
    id: `file.export.${format}`,
    title: format === 'svg' ? 'Export drawing (SVG)' : `Export ${format.toUpperCase()}`,
    icon: 'export',
    argumentOf: { command: 'file.export', arg: format },
  })),
]);

const editRows = inSection('Edit', [
  // Outside macOS Ctrl+Y redoes too.
  { id: 'edit.undo', title: 'Undo', keys: ['CmdOrCtrl+Z'], icon: 'undo' },
  { id: 'edit.redo', title: 'Redo', keys: ['Shift+CmdOrCtrl+Z', { other: 'Ctrl+Y' }], icon: 'redo' },
  // Outside macOS Ctrl+Y is redo, so Versions takes Shift there.
  { id: 'edit.versions', title: 'Versions…', keys: [{ mac: 'CmdOrCtrl+Y', other: 'Shift+CmdOrCtrl+Y' }], icon: 'history' },
  { id: 'edit.saveVersion', title: 'Save version', icon: 'bookmark' },
  { id: 'edit.delete', title: 'Delete selected', keys: ['Backspace', 'Delete'], icon: 'trash' },
  { id: 'edit.toggleSuppress', title: 'Suppress / unsuppress', keys: ['CmdOrCtrl+E'], icon: 'suppress', keywords: 'suppress / unsuppress feature' },
  { id: 'edit.rename', title: 'Rename…' },
  { id: 'ui.palette', title: 'Command palette', keys: ['CmdOrCtrl+K'], icon: 'search', hidden: true },
]);

const basePlane = (name: string, title: string): Row => ({
  id: `sketch.new${name}`, title, icon: 'sketch', argumentOf: { command: 'sketch.new', arg: name },
});

const sketchRows = inSection('Sketch', [
  { id: 'sketch.new', title: 'New sketch…', keys: ['S'], icon: 'sketch' },
  basePlane('XY', 'New sketch on XY'),
  basePlane('XZ', 'New sketch on XZ (front)'),
  basePlane('YZ', 'New sketch on YZ (right)'),
  { id: 'sketch.newOnFace', title: 'New sketch on selected face', keys: ['CmdOrCtrl+Shift+K'], icon: 'sketch' },
  { id: 'sketch.edit', title: 'Edit selected sketch', keys: ['CmdOrCtrl+Return'] },
  { id: 'sketch.finish', title: 'Finish sketch', keys: ['CmdOrCtrl+Alt+Return'], icon: 'check' },
  { id: 'sketch.cancel', title: 'Cancel sketch edits' },
]);

const modelRows = inSection('Model', [
  feature('extrude', 'Extrude', 'extrude', 'E', 'extrude (pad / pocket)'),
  feature('revolve', 'Revolve', 'revolve', 'R'),
  feature('loft', 'Loft', 'loft'),
  feature('sweep', 'Sweep', 'sweep'),
  feature('helix', 'Helix', 'revolve'),
  feature('hole', 'Hole', 'hole', 'H'),
  feature('fillet', 'Fillet', 'fillet', 'F'),
  feature('chamfer', 'Chamfer', 'chamfer', 'C'),
  feature('shell', 'Shell', 'shell'),
  feature('draft', 'Draft', 'chamfer', undefined, 'draft angle'),
  feature('thicken', 'Thicken / offset', 'shell'),
  feature('split', 'Split', 'section', undefined, 'split by plane'),
  feature('primitive', 'Primitive', 'box', 'P'),
  feature('mirror', 'Mirror', 'mirror'),
  feature('linearPattern', 'Linear pattern', 'pattern'),
  feature('polarPattern', 'Polar pattern', 'polar'),
  feature('transform', 'Transform', 'axis', undefined, 'transform body'),
  feature('boolean', 'Boolean with body', 'boolean', undefined, 'boolean with another body'),
  feature('datumPlane', 'Datum plane', 'plane'),
  feature('datumAxis', 'Datum axis', 'axis'),
  feature('datumPoint', 'Datum point', 'point'),
  feature('script', `Script feature (${MODELLING_LIBRARY_NAME})`, 'script'),
  { id: 'body.new', title: 'New body', icon: 'body' },
  { id: 'model.recompute', title: 'Recompute', keys: ['CmdOrCtrl+B'] },
]);

const viewRows = inSection('View', [
  { id: 'view.model', title: 'Model', keys: ['CmdOrCtrl+Alt+1'], icon: 'box', keywords: 'model view (cad)' },
  { id: 'view.scene', title: 'Scene', keys: ['CmdOrCtrl+Alt+2'], icon: 'palette', keywords: 'scene view (materials & staging)' },
  { id: 'view.render', title: 'Render', keys: ['CmdOrCtrl+Alt+3'], icon: 'camera', keywords: 'render view (camera & ai renders)' },
  { id: 'view.resetLayout', title: 'Reset panel layout' },
  { id: 'view.fit', title: 'Fit all', keys: ['CmdOrCtrl+0'], icon: 'fit' },
  ...CAMERA_VIEWS.map((name, i): Row => {
    const bare = VIEW_KEYS[name];
    return {
      id: `view.${name}`,
      title: `View: ${viewTitle(name)}`,
      keys: bare ? [`CmdOrCtrl+${i + 1}`, bare] : [`CmdOrCtrl+${i + 1}`],
      argumentOf: { command: 'view.preset', arg: name },
    };
  }),
  { id: 'view.picker', title: 'View orientation…', keys: ['Space'] },
  { id: 'view.preset', title: 'View preset', hidden: true },
  { id: 'view.toggleProjection', title: 'Toggle perspective / orthographic', keys: ['5'] },
  { id: 'view.toggleEdges', title: 'Toggle edges', icon: 'edges' },
  { id: 'view.toggleGrid', title: 'Toggle grid', icon: 'grid' },
  { id: 'view.toggleWireframe', title: 'Toggle wireframe' },
  { id: 'view.section', title: 'Section view', keys: ['CmdOrCtrl+Shift+X'], icon: 'section' },
  { id: 'ui.toggleParameters', title: 'Show / hide Parameters', keys: ['CmdOrCtrl+Shift+P'], icon: 'param', keywords: 'toggle parameters panel' },
  { id: 'ui.toggleChat', title: 'Show / hide Assistant', keys: ['CmdOrCtrl+J'], icon: 'chat', keywords: 'toggle ai chat' },
  { id: 'ui.toggleInspector', title: 'Show / hide the Inspector', keys: ['CmdOrCtrl+Shift+D'], icon: 'info' },
]);

const studioRows = inSection('Studio', [
  { id: 'studio.render', title: 'Render with AI', keys: ['CmdOrCtrl+Shift+Return'], icon: 'sparkles' },
  { id: 'studio.capture', title: 'Capture viewfinder frame…', icon: 'camera' },
  { id: 'studio.saveShot', title: 'Save camera shot…', icon: 'bookmark' },
  { id: 'studio.browse', title: 'Browse renders', icon: 'image' },
  { id: 'studio.cameraPreset', title: 'Camera angle preset', hidden: true },
  ...SHOT_PRESETS.map((preset) => ({
    id: `studio.camera.${preset}`,
    title: `Camera: ${preset.replaceAll('-', ' ')}`,
    icon: 'camera',
    argumentOf: { command: 'studio.cameraPreset', arg: preset },
  })),
  { id: 'studio.reset', title: 'Reset scene', keywords: 'reset studio scene' },
]);

const aiRows = inSection('AI', [
  { id: 'ai.newChat', title: 'New chat', keys: ['CmdOrCtrl+Shift+N'], icon: 'sparkles', keywords: 'new ai chat' },
  { id: 'ai.focus', title: 'Focus chat', keys: ['CmdOrCtrl+L'], icon: 'chat', keywords: 'focus ai chat' },
  { id: 'ai.fromImage', title: 'Build from image…', icon: 'image' },
  { id: 'ai.mcp', title: 'Connect an external agent (MCP)…', icon: 'terminal' },
]);

const accountRows: CommandEntry[] = [
  { id: 'settings', title: 'Settings…', section: 'Help', keys: ['CmdOrCtrl+,'], icon: 'settings' },
  ...inSection('Trovana', [
    { id: 'trovana.open', title: 'Open in Trovana', keys: ['Shift+CmdOrCtrl+R'], icon: 'trovana', keywords: 'share on trovana web' },
    { id: 'trovana.render', title: 'Render with AI (Trovana)…', icon: 'camera', hidden: true },
    { id: 'trovana.connect', title: 'Sign in to Trovana', icon: 'link', hidden: true },
    { id: 'account.open', title: 'Account…', icon: 'user' },
    { id: 'account.menu', title: 'Account menu', icon: 'user' },
    { id: 'account.signOut', title: 'Sign out', icon: 'logout' },
  ]),
];

const helpRows = inSection('Help', [
  { id: 'help.shortcuts', title: 'Keyboard shortcuts', keys: ['CmdOrCtrl+/'] },
  { id: 'help.guide', title: 'Trovana Studio guide' },
  // Links handed over by the host are accepted and dropped.
  { id: 'deeplink', title: 'Deep link', hidden: true },
  { id: 'debug.select', title: 'Select feature by id', hidden: true },
  { id: 'debug.chat', title: 'Send a chat message', hidden: true },
  { id: 'debug.apply', title: 'Apply document ops', hidden: true },
  { id: 'debug.saveTo', title: 'Save to a path without a dialog', hidden: true },
  { id: 'debug.restore', title: 'Restore a version by id or label', hidden: true },
  { id: 'debug.studioApply', title: 'Apply studio ops', hidden: true },
  { id: 'debug.tool', title: 'Run a cad_/studio_ tool', hidden: true },
  { id: 'debug.focusRender', title: 'Show a render on the stage', hidden: true },
  { id: 'debug.hover', title: 'Simulate hover on a tool', hidden: true },
]);

/** Every command, in palette order. */
export const COMMAND_REGISTRY: readonly CommandEntry[] = [
  ...fileRows,
  ...editRows,
  ...sketchRows,
  ...modelRows,
  ...viewRows,
  ...studioRows,
  ...aiRows,
  ...accountRows,
  ...helpRows,
];

const byId = new Map(COMMAND_REGISTRY.map((entry) => [entry.id, entry]));

/** A command id that is not in the registry. */
export class UnknownCommandError extends Error {
  constructor(readonly id: string) {
    super(`Unknown command "${id}"`);
    this.name = 'UnknownCommandError';
  }
}

/** The registry's entry for `id`; throws `UnknownCommandError` for an id it does not hold. */
export function commandEntry(id: string): CommandEntry {
  const entry = byId.get(id);
  if (!entry) throw new UnknownCommandError(id);
  return entry;
}

/** The entry that stands for one argument of a general command ("view.preset" "iso" → `view.iso`). */
export function entryForArgument(command: string, arg: string): CommandEntry | undefined {
  return COMMAND_REGISTRY.find((e) => e.argumentOf?.command === command && e.argumentOf.arg === arg);
}
