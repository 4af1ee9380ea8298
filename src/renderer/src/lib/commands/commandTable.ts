import type { BasePlaneName, CameraView, CommandState } from './context.js';
import { textUndo } from './textUndo.js';
import { errorText } from '@trovana/engine/document';
import { isMac } from './keys.js';
import {
  CAMERA_VIEWS as VIEW_NAMES, COMMAND_REGISTRY, shortcutLabel, UnknownCommandError, type CommandSection,
} from '../../../../shared/commands/index.js';

export type { CommandSection };

/**
 * One user-level action: the registry's entry with what it does. `shortcut` is the label of the key
 * the registry binds to it on this platform, in macOS glyphs.
 */
export interface Command {
  id: string;
  title: string;
  section: CommandSection;
  shortcut?: string;
  icon?: string;
  hidden?: boolean;
  /** More words the palette finds it by. */
  keywords?: string;
  run: (state: CommandState, arg?: unknown) => unknown;
}

type Run = Command['run'];

const text = (arg: unknown): string | undefined => (typeof arg === 'string' ? arg : undefined);

/** What a feature type's row does. A text argument of `primitive` names the primitive kind. */
export function featureRun(type: string): Run {
  return (s, arg) => {
    const extra = type === 'primitive' && typeof arg === 'string' ? { primitive: arg } : {};
    void s.addFeature(type, extra);
  };
}

// The camera follows the Model view; with another view showing there is nothing to move.
function withViewport(s: CommandState, act: (api: NonNullable<CommandState['viewportApi']>) => void): void {
  if (s.viewportApi && s.ui.view === 'model') act(s.viewportApi);
}

const CAMERA_VIEWS: readonly CameraView[] = VIEW_NAMES;
const FROM_IMAGE_PROMPT =
  'Build this object as a parametric CAD model. Infer sensible dimensions in mm, define parameters for the main ones, and explain your assumptions.';

/** A sketch is drawn only in the Model view: from another view the row switches there first. */
const inModelView =
  (run: Run): Run =>
  async (s, arg) => {
    if (s.ui.view !== 'model') await s.setView('model');
    return run(s, arg);
  };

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

const FEATURE_PREFIX = 'feature.';

/**
 * What each registry command does, by id. An entry standing for an argument of a general command
 * (`view.iso` for "view.preset" "iso") has no action here: it runs the general one with its argument.
 */
export const COMMAND_ACTIONS: Readonly<Record<string, Run>> = {
  'file.new': (s) => s.newDocument(),
  'file.newTemplate': (s, arg) => {
    const template = text(arg);
    if (template !== undefined) s.newDocument(template);
    else s.setUi({ welcome: true });
  },
  'file.open': (s) => s.openFile(),
  'file.openPath': (s, arg) => {
    const path = text(arg);
    if (path !== undefined) s.openPath(path);
  },
  'file.save': (s) => s.save(),
  'file.autosaveNow': (s) => s.autosaveNow(),
  'file.saveAs': (s) => s.save(true),
  'file.import': (s) => s.importFile(),
  'file.export': (s, arg) => {
    if (arg === 'png') s.setUi({ exportImage: 'png' });
    else s.exportAs(text(arg) ?? 'step');
  },

  'edit.undo': (s) => (textUndo(false, s.host.document) ? undefined : s.undo()),
  'edit.redo': (s) => (textUndo(true, s.host.document) ? undefined : s.redo()),
  'edit.versions': (s) => s.setUi({ versions: !s.ui.versions }),
  'edit.saveVersion': (s, arg) => {
    const time = s.host.now().toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
    s.saveVersion(text(arg) ?? `Saved ${time}`);
  },
  'edit.delete': (s) => {
    if (s.sketch) s.sketchDeleteSelected();
    else if (s.selection.featureId) s.deleteFeatures([s.selection.featureId]);
  },
  'edit.toggleSuppress': (s) => {
    if (s.selection.featureId) s.toggleSuppress(s.selection.featureId);
  },
  'edit.rename': (s) => s.setUi({ renameId: s.selection.featureId ?? s.selection.bodyId ?? null }),
  'ui.palette': (s) => s.setUi({ palette: !s.ui.palette }),

  'sketch.new': inModelView((s, arg) => {
    const plane = text(arg);
    // The menu's arguments are the base planes; another name reaches the sketch, whose rebuild reports it.
    if (plane !== undefined) s.newSketch({ kind: 'base', name: plane as BasePlaneName });
    else s.startSketch();
  }),
  'sketch.newOnFace': inModelView((s) => {
    const [ref] = s.selectionFaceRefs();
    if (!ref) s.toast('Select a planar face first', 'info');
    else if (ref.surfaceType !== 'PLANE') s.toast('That face is not planar', 'error');
    else s.newSketch({ kind: 'face', ref });
  }),
  'sketch.edit': inModelView((s) => {
    const id = s.selection.featureId;
    const found = id ? s.doc?.bodies.flatMap((b) => b.features).find((f) => f.id === id) : undefined;
    if (found?.type === 'sketch') s.enterSketch(found.id);
    else s.toast('Select a sketch to edit', 'info');
  }),
  'sketch.finish': (s) => s.exitSketch(true),
  'sketch.cancel': (s) => s.exitSketch(false),

  ...Object.fromEntries(
    COMMAND_REGISTRY.filter((e) => e.id.startsWith(FEATURE_PREFIX)).map((e) => [e.id, featureRun(e.id.slice(FEATURE_PREFIX.length))]),
  ),
  'body.new': (s) => s.addBody(),
  // An empty batch is still an edit: one undo step and a full recompute.
  'model.recompute': async (s) => { await s.apply([]); },

  'view.model': (s) => s.setView('model'),
  'view.scene': (s) => s.setView('scene'),
  'view.render': (s) => s.setView('render'),
  'view.resetLayout': (s) => s.setLayout(s.host.defaultLayout),
  'view.fit': (s) => withViewport(s, (api) => api.fit()),
  'view.picker': (s) => s.setUi({ viewPicker: !s.ui.viewPicker }),
  'view.preset': (s, arg) => {
    const name = CAMERA_VIEWS.find((v) => v === arg);
    if (name) withViewport(s, (api) => api.setView(name));
  },
  'view.toggleProjection': (s) => s.setViewer({ projection: s.viewer.projection === 'perspective' ? 'orthographic' : 'perspective' }),
  'view.toggleEdges': (s) => s.setViewer({ showEdges: !s.viewer.showEdges }),
  'view.toggleGrid': (s) => s.setViewer({ showGrid: !s.viewer.showGrid }),
  'view.toggleWireframe': (s) => s.setViewer({ wireframe: !s.viewer.wireframe }),
  'view.section': (s) => s.setViewer({ section: s.viewer.section ? null : { axis: 'z', offset: 0, flip: false } }),
  'ui.toggleParameters': (s) => s.setUi({ showParameters: !s.ui.showParameters }),
  'ui.toggleChat': (s) => s.setUi({ showChat: !s.ui.showChat }),
  'ui.toggleInspector': (s) => s.setUi({ showInspector: !s.ui.showInspector }),

  'studio.render': (s) => { void s.studioRender(); },
  'studio.capture': capture,
  'studio.saveShot': saveShot,
  'studio.browse': (s) => {
    const last = s.studio.renders[s.studio.renders.length - 1];
    if (!last) return s.toast('No renders yet', 'info');
    s.setView('render');
    s.focusRender(last.id);
  },
  'studio.cameraPreset': (s, arg) => cameraPreset(s, String(arg)),
  'studio.reset': async (s) => {
    if (await s.host.confirm('Reset materials, camera, environment and lighting? Render history is kept.')) {
      s.studioApply([{ op: 'reset', keepRenders: true }]);
    }
  },

  'ai.newChat': (s) => s.newChat(),
  'ai.focus': (s) => {
    s.setUi({ showChat: true });
    s.host.focusChatInput();
  },
  'ai.fromImage': async (s) => {
    const images = await s.host.pickImages();
    if (images.length > 0) s.sendChat(FROM_IMAGE_PROMPT, images);
  },
  'ai.mcp': (s) => s.setUi({ settings: 'mcp' }),

  settings: (s, arg) => s.setUi({ settings: text(arg) ?? 'general' }),
  'trovana.open': (s) => s.openInTrovana(),
  'trovana.render': (s) => s.setView('render'),
  'trovana.connect': (s) => s.connectTrovana(),
  'account.open': (s) => s.setUi({ settings: 'trovana' }),
  'account.menu': (s) => s.host.dispatchWindowEvent('trovana:account-menu'),
  'account.signOut': (s) => s.disconnectTrovana(),

  'help.shortcuts': (s) => s.setUi({ shortcuts: true }),
  'help.guide': (s) => s.host.openExternal(`${s.host.siteUrl}/docs`),
  deeplink: () => undefined,
  'debug.select': (s, arg) => s.select(String(arg)),
  'debug.chat': (s, arg) => s.sendChat(String(arg)),
  'debug.apply': (s, arg) => s.apply(Array.isArray(arg) ? arg : []),
  'debug.saveTo': (s, arg) => s.saveTo(String(arg)),
  'debug.restore': (s, arg) => s.restoreVersion(String(arg)),
  'debug.studioApply': (s, arg) => s.studioApply(Array.isArray(arg) ? arg : []),
  'debug.tool': debugTool,
  'debug.focusRender': (s, arg) => s.focusRender(text(arg) ?? null),
  'debug.hover': (s, arg) => s.host.forceHover(String(arg)),
};

/** A registry command the page has no action for. */
export class CommandWithoutActionError extends Error {
  constructor(readonly id: string) {
    super(`Command "${id}" has no action in this window`);
    this.name = 'CommandWithoutActionError';
  }
}

/** Every user-level action, in palette order: the registry's rows with their actions. Built once; holds no state. */
export const COMMANDS: readonly Command[] = COMMAND_REGISTRY.map((entry): Command => {
  const general = entry.argumentOf;
  const action = COMMAND_ACTIONS[general?.command ?? entry.id];
  if (!action) throw new CommandWithoutActionError(entry.id);
  const run: Run = general ? (s) => action(s, general.arg) : action;
  const shortcut = shortcutLabel(entry, isMac);
  return {
    id: entry.id,
    title: entry.title,
    section: entry.section,
    ...(shortcut ? { shortcut } : {}),
    ...(entry.icon ? { icon: entry.icon } : {}),
    ...(entry.hidden ? { hidden: true } : {}),
    ...(entry.keywords ? { keywords: entry.keywords } : {}),
    run,
  };
});

export { UnknownCommandError };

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
