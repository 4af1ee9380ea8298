import type { CameraView, CommandState } from './context.js';
import { textUndo } from './textUndo.js';
import { errorText } from '@trovana/engine/document';
import { EXPORT_FORMATS } from '@trovana/engine/exportFormats';

export type CommandSection = 'File' | 'Edit' | 'Sketch' | 'Model' | 'View' | 'Studio' | 'AI' | 'Trovana' | 'Help';

/** One user-level action. `shortcut` is a display label in macOS glyphs; it binds nothing. */
export interface Command {
  id: string;
  title: string;
  section: CommandSection;
  shortcut?: string;
  icon?: string;
  hidden?: boolean;
  run: (state: CommandState, arg?: unknown) => unknown;
}

const text = (arg: unknown): string | undefined => (typeof arg === 'string' ? arg : undefined);

type Row = Omit<Command, 'section'>;
const inSection = (section: CommandSection, rows: Row[]): Command[] => rows.map((r) => ({ ...r, section }));

/** The row of one feature type. A text argument of `primitive` names the primitive kind. */
export function feature(type: string, title: string, icon: string, shortcut?: string): Command {
  return {
    id: `feature.${type}`,
    title,
    section: 'Model',
    icon,
    ...(shortcut ? { shortcut } : {}),
    run: (s, arg) => {
      const extra = type === 'primitive' && typeof arg === 'string' ? { primitive: arg } : {};
      void s.addFeature(type, extra);
    },
  };
}

// The camera follows the Model view; with another view showing there is nothing to move.
function withViewport(s: CommandState, act: (api: NonNullable<CommandState['viewportApi']>) => void): void {
  if (s.viewportApi && s.ui.view === 'model') act(s.viewportApi);
}

export const CAMERA_VIEWS: readonly CameraView[] = ['front', 'back', 'left', 'right', 'top', 'bottom', 'iso'];
export const SHOT_PRESETS = ['hero', 'front', 'profile', 'top-down', 'low-hero', 'detail', 'isometric'] as const;
const FROM_IMAGE_PROMPT =
  'Build this object as a parametric CAD model. Infer sensible dimensions in mm, define parameters for the main ones, and explain your assumptions.';
const SCRIPT_LIBRARY = 'replicad';

const fileRows = inSection('File', [
  { id: 'file.new', title: 'New document', shortcut: '⌘N', icon: 'plus', run: (s) => s.newDocument() },
  {
    id: 'file.newTemplate',
    title: 'New from template…',
    icon: 'box',
    run: (s, arg) => {
      const template = text(arg);
      if (template !== undefined) s.newDocument(template);
      else s.setUi({ welcome: true });
    },
  },
  { id: 'file.open', title: 'Open…', shortcut: '⌘O', run: (s) => s.openFile() },
  {
    id: 'file.openPath',
    title: 'Open recent',
    hidden: true,
    run: (s, arg) => {
      const path = text(arg);
      if (path !== undefined) s.openPath(path);
    },
  },
  { id: 'file.save', title: 'Save', shortcut: '⌘S', run: (s) => s.save() },
  { id: 'file.autosaveNow', title: 'Autosave now', hidden: true, run: (s) => s.autosaveNow() },
  { id: 'file.saveAs', title: 'Save as…', shortcut: '⇧⌘S', run: (s) => s.save(true) },
  { id: 'file.import', title: 'Import…', shortcut: '⌘I', icon: 'import', run: (s) => s.importFile() },
  {
    id: 'file.export',
    title: 'Export…',
    icon: 'export',
    run: (s, arg) => {
      if (arg === 'png') s.setUi({ exportImage: 'png' });
      else s.exportAs(text(arg) ?? 'step');
    },
  },
  { id: 'file.export.png', title: 'Export image (PNG)', icon: 'camera', run: (s) => s.setUi({ exportImage: 'png' }) },
  ...EXPORT_FORMATS.map((format) => ({
    id: `file.export.${format}`,
    title: format === 'svg' ? 'Export drawing (SVG)' : `Export ${format.toUpperCase()}`,
    icon: 'export',
    run: (s: CommandState) => s.exportAs(format),
  })),
]);

const editRows = inSection('Edit', [
  { id: 'edit.undo', title: 'Undo', shortcut: '⌘Z', icon: 'undo', run: (s) => (textUndo(false, s.host.document) ? undefined : s.undo()) },
  { id: 'edit.redo', title: 'Redo', shortcut: '⇧⌘Z', icon: 'redo', run: (s) => (textUndo(true, s.host.document) ? undefined : s.redo()) },
  { id: 'edit.versions', title: 'Versions…', icon: 'history', run: (s) => s.setUi({ versions: !s.ui.versions }) },
  {
    id: 'edit.saveVersion',
    title: 'Save version',
    icon: 'bookmark',
    run: (s, arg) => {
      const time = s.host.now().toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
      s.saveVersion(text(arg) ?? `Saved ${time}`);
    },
  },
  {
    id: 'edit.delete',
    title: 'Delete selected',
    shortcut: '⌫',
    icon: 'trash',
    run: (s) => {
      if (s.sketch) s.sketchDeleteSelected();
      else if (s.selection.featureId) s.deleteFeatures([s.selection.featureId]);
    },
  },
  {
    id: 'edit.toggleSuppress',
    title: 'Suppress / unsuppress feature',
    shortcut: '⌘E',
    icon: 'suppress',
    run: (s) => {
      if (s.selection.featureId) s.toggleSuppress(s.selection.featureId);
    },
  },
  { id: 'edit.rename', title: 'Rename…', run: (s) => s.setUi({ renameId: s.selection.featureId ?? s.selection.bodyId ?? null }) },
  { id: 'ui.palette', title: 'Command palette', shortcut: '⌘K', icon: 'search', hidden: true, run: (s) => s.setUi({ palette: !s.ui.palette }) },
]);

/** A sketch is drawn only in the Model view: from another view the row switches there first. */
const inModelView =
  (run: Command['run']): Command['run'] =>
  async (s, arg) => {
    if (s.ui.view !== 'model') await s.setView('model');
    return run(s, arg);
  };

const baseSketch = (name: string) => inModelView((s) => s.newSketch({ kind: 'base', name }));

const sketchRows = inSection('Sketch', [
  {
    id: 'sketch.new',
    title: 'New sketch…',
    shortcut: 'S',
    icon: 'sketch',
    run: inModelView((s, arg) => {
      const plane = text(arg);
      if (plane !== undefined) s.newSketch({ kind: 'base', name: plane });
      else s.startSketch();
    }),
  },
  { id: 'sketch.newXY', title: 'New sketch on XY (top)', icon: 'sketch', run: baseSketch('XY') },
  { id: 'sketch.newXZ', title: 'New sketch on XZ (front)', icon: 'sketch', run: baseSketch('XZ') },
  { id: 'sketch.newYZ', title: 'New sketch on YZ (right)', icon: 'sketch', run: baseSketch('YZ') },
  {
    id: 'sketch.newOnFace',
    title: 'New sketch on selected face',
    shortcut: '⇧⌘K',
    icon: 'sketch',
    run: inModelView((s) => {
      const [ref] = s.selectionFaceRefs();
      if (!ref) s.toast('Select a planar face first', 'info');
      else if (ref.surfaceType !== 'PLANE') s.toast('That face is not planar', 'error');
      else s.newSketch({ kind: 'face', ref });
    }),
  },
  {
    id: 'sketch.edit',
    title: 'Edit selected sketch',
    shortcut: '⌘↩',
    run: inModelView((s) => {
      const id = s.selection.featureId;
      const found = id ? s.doc?.bodies.flatMap((b) => b.features).find((f) => f.id === id) : undefined;
      if (found?.type === 'sketch') s.enterSketch(found.id);
      else s.toast('Select a sketch to edit', 'info');
    }),
  },
  { id: 'sketch.finish', title: 'Finish sketch', shortcut: '⌥⌘↩', icon: 'check', run: (s) => s.exitSketch(true) },
  { id: 'sketch.cancel', title: 'Cancel sketch edits', run: (s) => s.exitSketch(false) },
]);

const modelRows: Command[] = [
  feature('extrude', 'Extrude (pad / pocket)', 'extrude', 'E'),
  feature('revolve', 'Revolve', 'revolve', 'R'),
  feature('loft', 'Loft', 'loft'),
  feature('sweep', 'Sweep', 'sweep'),
  feature('helix', 'Helix', 'revolve'),
  feature('hole', 'Hole', 'hole', 'H'),
  feature('fillet', 'Fillet', 'fillet', 'F'),
  feature('chamfer', 'Chamfer', 'chamfer', 'C'),
  feature('shell', 'Shell', 'shell'),
  feature('draft', 'Draft angle', 'chamfer'),
  feature('thicken', 'Thicken / offset', 'shell'),
  feature('split', 'Split by plane', 'section'),
  feature('primitive', 'Primitive', 'box', 'P'),
  feature('mirror', 'Mirror', 'mirror'),
  feature('linearPattern', 'Linear pattern', 'pattern'),
  feature('polarPattern', 'Polar pattern', 'polar'),
  feature('transform', 'Transform body', 'axis'),
  feature('boolean', 'Boolean with another body', 'boolean'),
  feature('datumPlane', 'Datum plane', 'plane'),
  feature('datumAxis', 'Datum axis', 'axis'),
  feature('datumPoint', 'Datum point', 'point'),
  feature('script', `Script feature (${SCRIPT_LIBRARY})`, 'script'),
  ...inSection('Model', [
    { id: 'body.new', title: 'New body', icon: 'body', run: (s) => s.addBody() },
    // An empty batch is still an edit: one undo step and a full recompute.
    { id: 'model.recompute', title: 'Recompute', shortcut: '⌘B', run: async (s) => { await s.apply([]); } },
  ]),
];

const capitalised = (name: string) => (name === 'iso' ? 'Isometric' : name[0]!.toUpperCase() + name.slice(1));

const viewRows = inSection('View', [
  { id: 'view.model', title: 'Model view (CAD)', shortcut: '⌥⌘1', icon: 'box', run: (s) => s.setView('model') },
  { id: 'view.scene', title: 'Scene view (materials & staging)', shortcut: '⌥⌘2', icon: 'palette', run: (s) => s.setView('scene') },
  { id: 'view.render', title: 'Render view (camera & AI renders)', shortcut: '⌥⌘3', icon: 'camera', run: (s) => s.setView('render') },
  { id: 'view.resetLayout', title: 'Reset panel layout', run: (s) => s.setLayout(s.host.defaultLayout) },
  { id: 'view.fit', title: 'Fit all', shortcut: '⌘0', icon: 'fit', run: (s) => withViewport(s, (api) => api.fit()) },
  ...CAMERA_VIEWS.map((name, i) => ({
    id: `view.${name}`,
    title: `View: ${capitalised(name)}`,
    shortcut: `⌘${i + 1}`,
    run: (s: CommandState) => withViewport(s, (api) => api.setView(name)),
  })),
  { id: 'view.picker', title: 'View orientation…', shortcut: 'Space', run: (s) => s.setUi({ viewPicker: !s.ui.viewPicker }) },
  {
    id: 'view.preset',
    title: 'View preset',
    hidden: true,
    run: (s, arg) => {
      const name = CAMERA_VIEWS.find((v) => v === arg);
      if (name) withViewport(s, (api) => api.setView(name));
    },
  },
  {
    id: 'view.toggleProjection',
    title: 'Toggle perspective / orthographic',
    shortcut: '5',
    run: (s) => s.setViewer({ projection: s.viewer.projection === 'perspective' ? 'orthographic' : 'perspective' }),
  },
  { id: 'view.toggleEdges', title: 'Toggle edges', icon: 'edges', run: (s) => s.setViewer({ showEdges: !s.viewer.showEdges }) },
  { id: 'view.toggleGrid', title: 'Toggle grid', icon: 'grid', run: (s) => s.setViewer({ showGrid: !s.viewer.showGrid }) },
  { id: 'view.toggleWireframe', title: 'Toggle wireframe', run: (s) => s.setViewer({ wireframe: !s.viewer.wireframe }) },
  {
    id: 'view.section',
    title: 'Section view',
    shortcut: '⇧⌘X',
    icon: 'section',
    run: (s) => s.setViewer({ section: s.viewer.section ? null : { axis: 'z', offset: 0, flip: false } }),
  },
  { id: 'ui.toggleParameters', title: 'Toggle parameters panel', shortcut: '⇧⌘P', icon: 'param', run: (s) => s.setUi({ showParameters: !s.ui.showParameters }) },
  { id: 'ui.toggleChat', title: 'Toggle AI chat', shortcut: '⌘J', icon: 'chat', run: (s) => s.setUi({ showChat: !s.ui.showChat }) },
  { id: 'ui.toggleInspector', title: 'Show / hide the Inspector', shortcut: '⇧⌘D', icon: 'info', run: (s) => s.setUi({ showInspector: !s.ui.showInspector }) },
]);

async function capture(s: CommandState): Promise<void> {
  s.setView('render');
  const result = await s.studioTool('studio_capture', {});
  const image = result.images?.[0];
  if (result.isError || !image) {
    s.toast(result.text, 'error');
    return;
  }
  s.saveRenderImage(`data:image/png;base64,${image.base64}`, `${s.doc?.name ?? 'frame'}-viewfinder.png`);
}

async function saveShot(s: CommandState): Promise<void> {
  const name = await s.host.prompt('Name this camera shot', `Shot ${s.studio.shots.length + 1}`);
  if (name) s.studioApply([{ op: 'saveShot', name }]);
}

const cameraPreset = (s: CommandState, preset: string) => {
  s.setView('render');
  s.studioApply([{ op: 'setCamera', preset }]);
};

const studioRows = inSection('Studio', [
  { id: 'studio.render', title: 'Render with AI', shortcut: '⇧⌘↩', icon: 'sparkles', run: (s) => { void s.studioRender(); } },
  { id: 'studio.capture', title: 'Capture viewfinder frame…', icon: 'camera', run: capture },
  { id: 'studio.saveShot', title: 'Save camera shot…', icon: 'bookmark', run: saveShot },
  {
    id: 'studio.browse',
    title: 'Browse renders',
    icon: 'image',
    run: (s) => {
      const last = s.studio.renders[s.studio.renders.length - 1];
      if (!last) return s.toast('No renders yet', 'info');
      s.setView('render');
      s.focusRender(last.id);
    },
  },
  { id: 'studio.cameraPreset', title: 'Camera angle preset', hidden: true, run: (s, arg) => cameraPreset(s, String(arg)) },
  ...SHOT_PRESETS.map((preset) => ({
    id: `studio.camera.${preset}`,
    title: `Camera: ${preset.replaceAll('-', ' ')}`,
    icon: 'camera',
    run: (s: CommandState) => cameraPreset(s, preset),
  })),
  {
    id: 'studio.reset',
    title: 'Reset studio scene',
    run: async (s) => {
      if (await s.host.confirm('Reset materials, camera, environment and lighting? Render history is kept.')) {
        s.studioApply([{ op: 'reset', keepRenders: true }]);
      }
    },
  },
]);

const aiRows = inSection('AI', [
  { id: 'ai.newChat', title: 'New AI chat', shortcut: '⇧⌘N', icon: 'sparkles', run: (s) => s.newChat() },
  {
    id: 'ai.focus',
    title: 'Focus AI chat',
    shortcut: '⌘L',
    icon: 'chat',
    run: (s) => {
      s.setUi({ showChat: true });
      s.host.focusChatInput();
    },
  },
  {
    id: 'ai.fromImage',
    title: 'Build from image…',
    icon: 'image',
    run: async (s) => {
      const images = await s.host.pickImages();
      if (images.length > 0) s.sendChat(FROM_IMAGE_PROMPT, images);
    },
  },
  { id: 'ai.mcp', title: 'Connect an external agent (MCP)…', icon: 'terminal', run: (s) => s.setUi({ settings: 'mcp' }) },
]);

const accountRows: Command[] = [
  { id: 'settings', title: 'Settings…', section: 'Help', shortcut: '⌘,', icon: 'settings', run: (s, arg) => s.setUi({ settings: text(arg) ?? 'general' }) },
  ...inSection('Trovana', [
    { id: 'trovana.open', title: 'Share on Trovana web', shortcut: '⇧⌘R', icon: 'trovana', run: (s) => s.openInTrovana() },
    { id: 'trovana.render', title: 'Render with AI (Trovana)…', icon: 'camera', hidden: true, run: (s) => s.setView('render') },
    { id: 'trovana.connect', title: 'Sign in to Trovana', icon: 'link', hidden: true, run: (s) => s.connectTrovana() },
    { id: 'account.open', title: 'Account…', icon: 'user', run: (s) => s.setUi({ settings: 'trovana' }) },
    { id: 'account.menu', title: 'Account menu', icon: 'user', run: (s) => s.host.dispatchWindowEvent('trovana:account-menu') },
    { id: 'account.signOut', title: 'Sign out', icon: 'logout', run: (s) => s.disconnectTrovana() },
  ]),
];

/** A scripted tool call whose result is an error: the step fails with the tool's whole text. */
export class ToolStepError extends Error {
  constructor(readonly tool: string, text: string) {
    super(text);
    this.name = 'ToolStepError';
  }
}

async function debugTool(s: CommandState, arg: unknown): Promise<void> {
  const { name, input } = (arg ?? {}) as { name?: unknown; input?: unknown };
  const result = await s.studioTool(String(name), input ?? {});
  if (result.isError) throw new ToolStepError(String(name), result.text);
  s.toast(result.text.slice(0, 120), 'ok');
}

const helpRows = inSection('Help', [
  { id: 'help.shortcuts', title: 'Keyboard shortcuts', shortcut: '⌘/', run: (s) => s.setUi({ shortcuts: true }) },
  { id: 'help.guide', title: 'Trovana Studio guide', run: (s) => s.host.openExternal(`${s.host.siteUrl}/docs`) },
  // Links handed over by the host are accepted and dropped.
  { id: 'deeplink', title: 'Deep link', hidden: true, run: () => undefined },
  { id: 'debug.select', title: 'Select feature by id', hidden: true, run: (s, arg) => s.select(String(arg)) },
  { id: 'debug.chat', title: 'Send a chat message', hidden: true, run: (s, arg) => s.sendChat(String(arg)) },
  { id: 'debug.apply', title: 'Apply document ops', hidden: true, run: (s, arg) => s.apply(Array.isArray(arg) ? arg : []) },
  { id: 'debug.saveTo', title: 'Save to a path without a dialog', hidden: true, run: (s, arg) => s.saveTo(String(arg)) },
  { id: 'debug.restore', title: 'Restore a version by id or label', hidden: true, run: (s, arg) => s.restoreVersion(String(arg)) },
  { id: 'debug.studioApply', title: 'Apply studio ops', hidden: true, run: (s, arg) => s.studioApply(Array.isArray(arg) ? arg : []) },
  { id: 'debug.tool', title: 'Run a cad_/studio_ tool', hidden: true, run: debugTool },
  { id: 'debug.focusRender', title: 'Show a render on the stage', hidden: true, run: (s, arg) => s.focusRender(text(arg) ?? null) },
  { id: 'debug.hover', title: 'Simulate hover on a tool', hidden: true, run: (s, arg) => s.host.forceHover(String(arg)) },
]);

/** Every user-level action, in palette order. Built once; holds no state. */
export const COMMANDS: readonly Command[] = [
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

/** A command id that is not in the table. */
export class UnknownCommandError extends Error {
  constructor(readonly id: string) {
    super(`Unknown command "${id}"`);
    this.name = 'UnknownCommandError';
  }
}

/** Runs the first row with `id` and waits for it; rejects with its failure, or `UnknownCommandError`. */
export async function runCommandAwaited(state: CommandState, id: string, arg?: unknown): Promise<void> {
  const command = COMMANDS.find((c) => c.id === id);
  if (!command) throw new UnknownCommandError(id);
  await command.run(state, arg);
}

/**
 * Runs the first row with `id`; an unknown id only warns. An asynchronous row is not awaited, but
 * its failure is shown as an error toast ("Save failed: …"), never lost as an unhandled rejection.
 */
export function runCommand(state: CommandState, id: string, arg?: unknown): void {
  const command = COMMANDS.find((c) => c.id === id);
  if (!command) {
    console.warn('unknown command', id);
    return;
  }
  const report = (failure: unknown) => state.toast(`${command.title.replace(/…$/, '')} failed: ${errorText(failure)}`, 'error');
  try {
    const running = command.run(state, arg);
    if (running instanceof Promise) running.catch(report);
  } catch (failure) {
    report(failure);
  }
}
