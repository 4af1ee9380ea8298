import { describe, expect, it, vi } from 'vitest';
import { COMMANDS, runCommand, runCommandAwaited } from './commandTable.js';
import type { CommandState, TextUndoDocument } from './context.js';

type Call = [string, ...unknown[]];

// A state whose actions record their calls; the real store plugs into the same interface.
function makeState(over: Partial<CommandState> = {}) {
  const calls: Call[] = [];
  const rec = (name: string, result?: unknown) => (...args: unknown[]) => {
    calls.push([name, ...args]);
    return result;
  };
  const names = [
    'newDocument', 'openFile', 'openPath', 'save', 'autosaveNow', 'importFile', 'exportAs', 'setUi', 'setViewer', 'undo',
    'redo', 'saveVersion', 'sketchDeleteSelected', 'deleteFeatures', 'toggleSuppress', 'newSketch', 'startSketch',
    'enterSketch', 'exitSketch', 'addFeature', 'addBody', 'apply', 'setView', 'setLayout', 'studioApply', 'studioRender',
    'saveRenderImage', 'focusRender', 'newChat', 'sendChat', 'openInTrovana', 'connectTrovana', 'disconnectTrovana',
    'select', 'saveTo', 'restoreVersion', 'toast',
  ];
  const actions = Object.fromEntries(names.map((n) => [n, rec(n)]));
  const state = {
    ...actions,
    selectionFaceRefs: () => [],
    studioTool: async () => ({ text: 'done' }),
    ui: {
      view: 'model', welcome: false, palette: false, settings: null, showParameters: true, showChat: true,
      showInspector: true, shortcuts: false, renameId: null, versions: false,
    },
    viewer: { projection: 'perspective', showGrid: true, showEdges: true, wireframe: false, section: null },
    selection: { featureId: null, bodyId: null },
    doc: null,
    studio: { shots: [], renders: [] },
    viewportApi: { setView: rec('viewport.setView'), fit: rec('viewport.fit') },
    sketch: null,
    host: {
      pickImages: async () => [],
      openExternal: rec('host.openExternal'),
      prompt: rec('host.prompt', null),
      confirm: rec('host.confirm', false),
      focusChatInput: rec('host.focusChatInput'),
      dispatchWindowEvent: rec('host.dispatchWindowEvent'),
      forceHover: rec('host.forceHover'),
      defaultLayout: { dock: 'default' },
      siteUrl: 'https://example.test',
      now: () => new Date(2026, 0, 2, 9, 5),
    },
    ...over,
  } as unknown as CommandState;
  return { state, calls };
}

const flush = () => new Promise((r) => setImmediate(r));

describe('sketch rows outside the Model view', () => {
  it.each([
    ['sketch.new', undefined, [['setView', 'model'], ['startSketch']]],
    ['sketch.new', 'XZ', [['setView', 'model'], ['newSketch', { kind: 'base', name: 'XZ' }]]],
    ['sketch.newYZ', undefined, [['setView', 'model'], ['newSketch', { kind: 'base', name: 'YZ' }]]],
    ['sketch.edit', undefined, [['setView', 'model'], ['toast', 'Select a sketch to edit', 'info']]],
    ['sketch.newOnFace', undefined, [['setView', 'model'], ['toast', 'Select a planar face first', 'info']]],
  ])('%s (%o) switches to the Model view before the sketch opens', async (id, arg, expected) => {
    for (const view of ['scene', 'render']) {
      const base = makeState();
      const { state, calls } = makeState({ ui: { ...base.state.ui, view } as CommandState['ui'] });
      runCommand(state, id, arg);
      await flush();
      expect(calls).toEqual(expected);
    }
  });

  it('opens the sketch at once in the Model view', () => {
    const { state, calls } = makeState();
    runCommand(state, 'sketch.newXY');
    expect(calls).toEqual([['newSketch', { kind: 'base', name: 'XY' }]]);
  });
});

describe('COMMANDS', () => {
  it('has 114 rows, 17 hidden, 45 shortcut labels, all unique', () => {
    expect(COMMANDS).toHaveLength(114);
    expect(COMMANDS.filter((c) => c.hidden)).toHaveLength(17);
    const ids = COMMANDS.map((c) => c.id);
    expect(new Set(ids).size).toBe(ids.length);
    const shortcuts = COMMANDS.flatMap((c) => (c.shortcut ? [c.shortcut] : []));
    expect(shortcuts).toHaveLength(45);
    expect(new Set(shortcuts).size).toBe(shortcuts.length);
  });

  it.each([
    ['file.saveAs', 'Save as…', 'File', '⇧⌘S', undefined],
    ['file.export.svg', 'Export drawing (SVG)', 'File', undefined, 'export'],
    ['file.export.brep', 'Export BREP', 'File', undefined, 'export'],
    ['ui.palette', 'Command palette', 'Edit', '⌘K', 'search'],
    ['feature.script', 'Script feature (replicad)', 'Model', undefined, 'script'],
    ['view.iso', 'View: Isometric', 'View', '⌘7', undefined],
    ['view.back', 'View: Back', 'View', '⌘2', undefined],
    ['ui.toggleInspector', 'Show / hide the Inspector', 'View', '⇧⌘D', 'info'],
    ['studio.camera.top-down', 'Camera: top down', 'Studio', undefined, 'camera'],
    ['settings', 'Settings…', 'Help', '⌘,', 'settings'],
    ['account.signOut', 'Sign out', 'Trovana', undefined, 'logout'],
    ['debug.hover', 'Simulate hover on a tool', 'Help', undefined, undefined],
  ])('row %s', (id, title, section, shortcut, icon) => {
    const row = COMMANDS.find((c) => c.id === id)!;
    expect({ title: row.title, section: row.section, shortcut: row.shortcut, icon: row.icon }).toEqual({ title, section, shortcut, icon });
  });

  it('keeps the 22 feature rows in order within Model', () => {
    const model = COMMANDS.filter((c) => c.section === 'Model').map((c) => c.id);
    expect(model).toHaveLength(24);
    expect(model.slice(0, 3)).toEqual(['feature.extrude', 'feature.revolve', 'feature.loft']);
    expect(model.slice(-3)).toEqual(['feature.script', 'body.new', 'model.recompute']);
  });
});

describe('runCommand', () => {
  it('shows the failure of a command as an error toast, asynchronous or not', async () => {
    const { state, calls } = makeState({
      save: async () => { throw new Error("EACCES: permission denied, open '/ro/part.tvcad'"); },
      importFile: () => { throw new Error('no picker'); },
    });
    runCommand(state, 'file.save');
    runCommand(state, 'file.import');
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls).toEqual([
      ['toast', 'Import failed: no picker', 'error'],
      ['toast', "Save failed: EACCES: permission denied, open '/ro/part.tvcad'", 'error'],
    ]);
  });

  it('warns on an unknown id and does nothing; deeplink does nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { state, calls } = makeState();
    runCommand(state, 'no.such', 1);
    runCommand(state, 'deeplink', 'trovana://x');
    expect(warn).toHaveBeenCalledWith('unknown command', 'no.such');
    expect(calls).toEqual([]);
    warn.mockRestore();
  });

  it.each<[string, unknown, Call[]]>([
    ['file.export', undefined, [['exportAs', 'step']]],
    ['file.export', 'png', [['setUi', { exportImage: 'png' }]]],
    ['file.export', 'stl', [['exportAs', 'stl']]],
    ['file.export.glb', undefined, [['exportAs', 'glb']]],
    ['file.newTemplate', 'flange', [['newDocument', 'flange']]],
    ['file.newTemplate', undefined, [['setUi', { welcome: true }]]],
    ['file.openPath', 42, []],
    ['file.saveAs', undefined, [['save', true]]],
    ['sketch.new', 'XZ', [['newSketch', { kind: 'base', name: 'XZ' }]]],
    ['sketch.new', undefined, [['startSketch']]],
    ['sketch.finish', undefined, [['exitSketch', true]]],
    ['sketch.cancel', undefined, [['exitSketch', false]]],
    ['feature.primitive', 'torus', [['addFeature', 'primitive', { primitive: 'torus' }]]],
    ['feature.primitive', undefined, [['addFeature', 'primitive', {}]]],
    ['feature.fillet', 'torus', [['addFeature', 'fillet', {}]]],
    ['model.recompute', undefined, [['apply', []]]],
    ['view.toggleProjection', undefined, [['setViewer', { projection: 'orthographic' }]]],
    ['view.section', undefined, [['setViewer', { section: { axis: 'z', offset: 0, flip: false } }]]],
    ['view.iso', undefined, [['viewport.setView', 'iso']]],
    ['view.preset', 'bottom', [['viewport.setView', 'bottom']]],
    ['view.resetLayout', undefined, [['setLayout', { dock: 'default' }]]],
    ['edit.rename', undefined, [['setUi', { renameId: null }]]],
    ['edit.delete', undefined, []],
    ['edit.saveVersion', 'before fillet', [['saveVersion', 'before fillet']]],
    ['settings', undefined, [['setUi', { settings: 'general' }]]],
    ['settings', 'ai', [['setUi', { settings: 'ai' }]]],
    ['ai.focus', undefined, [['setUi', { showChat: true }], ['host.focusChatInput']]],
    ['studio.camera.low-hero', undefined, [['setView', 'render'], ['studioApply', [{ op: 'setCamera', preset: 'low-hero' }]]]],
    ['studio.browse', undefined, [['toast', 'No renders yet', 'info']]],
    ['help.guide', undefined, [['host.openExternal', 'https://example.test/docs']]],
    ['debug.focusRender', 7, [['focusRender', null]]],
  ])('%s with %o', (id, arg, expected) => {
    const { state, calls } = makeState();
    runCommand(state, id, arg);
    expect(calls).toEqual(expected);
  });

  it('saves a version named after the local time when given no label', () => {
    const { state, calls } = makeState();
    runCommand(state, 'edit.saveVersion');
    const time = new Date(2026, 0, 2, 9, 5).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
    expect(calls).toEqual([['saveVersion', `Saved ${time}`]]);
  });

  it.each<[string, Partial<CommandState>]>([
    ['no Model view mounted', { viewportApi: null }],
    ['the Render view showing', { ui: { ...makeState().state.ui, view: 'render' } }],
    ['the Scene view showing', { ui: { ...makeState().state.ui, view: 'scene' } }],
  ])('camera rows, fit and preset do nothing with %s', (_n, over) => {
    const { state, calls } = makeState(over);
    for (const id of ['view.front', 'view.fit', 'view.top']) runCommand(state, id);
    runCommand(state, 'view.preset', 'iso');
    expect(calls).toEqual([]);
  });

  it.each<[string, Partial<CommandState>, Call[]]>([
    ['edit.delete', { sketch: {} }, [['sketchDeleteSelected']]],
    ['edit.delete', { selection: { featureId: 'f_1', bodyId: 'b_1' } }, [['deleteFeatures', ['f_1']]]],
    ['edit.toggleSuppress', { selection: { featureId: 'f_1', bodyId: 'b_1' } }, [['toggleSuppress', 'f_1']]],
    ['edit.rename', { selection: { featureId: null, bodyId: 'b_1' } }, [['setUi', { renameId: 'b_1' }]]],
    ['view.section', { viewer: { projection: 'orthographic', showGrid: true, showEdges: true, wireframe: false, section: { axis: 'x', offset: 3, flip: true } } }, [['setViewer', { section: null }]]],
    ['view.toggleProjection', { viewer: { projection: 'orthographic', showGrid: true, showEdges: true, wireframe: false, section: null } }, [['setViewer', { projection: 'perspective' }]]],
  ])('%s depends on the state', (id, over, expected) => {
    const { state, calls } = makeState(over);
    runCommand(state, id);
    expect(calls).toEqual(expected);
  });

  it.each<[string, unknown[], Call[]]>([
    ['none selected', [], [['toast', 'Select a planar face first', 'info']]],
    ['cylindrical', [{ kind: 'face', surfaceType: 'CYLINDER' }], [['toast', 'That face is not planar', 'error']]],
    ['planar', [{ kind: 'face', surfaceType: 'PLANE' }], [['newSketch', { kind: 'face', ref: { kind: 'face', surfaceType: 'PLANE' } }]]],
  ])('sketch.newOnFace with %s face', (_name, refs, expected) => {
    const { state, calls } = makeState({ selectionFaceRefs: () => refs as never });
    runCommand(state, 'sketch.newOnFace');
    expect(calls).toEqual(expected);
  });

  it.each<[string | null, Call[]]>([
    ['sk_1', [['enterSketch', 'sk_1']]],
    ['f_2', [['toast', 'Select a sketch to edit', 'info']]],
    [null, [['toast', 'Select a sketch to edit', 'info']]],
  ])('sketch.edit with %s selected', (featureId, expected) => {
    const doc = { name: 'Bracket', bodies: [{ features: [] }, { features: [{ id: 'f_2', type: 'extrude' }, { id: 'sk_1', type: 'sketch' }] }] };
    const { state, calls } = makeState({ doc, selection: { featureId, bodyId: null } });
    runCommand(state, 'sketch.edit');
    expect(calls).toEqual(expected);
  });

  it('edit.undo undoes text in a focused field, else the store', () => {
    const exec: string[] = [];
    const docWith = (el: TextUndoDocument['activeElement']): TextUndoDocument => ({
      activeElement: el,
      execCommand: (c) => (exec.push(c), true),
    });
    const cases: [TextUndoDocument['activeElement'], boolean][] = [
      [{ tagName: 'TEXTAREA' }, true],
      [{ tagName: 'INPUT', type: 'text' }, true],
      [{ tagName: 'DIV', isContentEditable: true }, true],
      [{ tagName: 'INPUT', type: 'checkbox' }, false],
      [{ tagName: 'BUTTON' }, false],
      [null, false],
    ];
    for (const [el, textField] of cases) {
      exec.length = 0;
      const base = makeState();
      const { state, calls } = makeState({ host: { ...base.state.host, document: docWith(el) } });
      runCommand(state, 'edit.undo');
      runCommand(state, 'edit.redo');
      expect(exec).toEqual(textField ? ['undo', 'redo'] : []);
      expect(calls).toEqual(textField ? [] : [['undo'], ['redo']]);
    }
  });

  it('studio.saveShot proposes the next shot number and ignores an empty answer', async () => {
    for (const [answer, expected] of [['', []], ['Hero 2', [['studioApply', [{ op: 'saveShot', name: 'Hero 2' }]]]]] as const) {
      const base = makeState();
      const prompts: unknown[] = [];
      const { state, calls } = makeState({
        studio: { shots: [1, 2, 3], renders: [] },
        host: { ...base.state.host, prompt: (m, init) => (prompts.push([m, init]), answer) },
      });
      runCommand(state, 'studio.saveShot');
      await flush();
      expect(prompts).toEqual([['Name this camera shot', 'Shot 4']]);
      expect(calls).toEqual(expected);
    }
  });

  it('studio.reset applies only after a yes', async () => {
    for (const yes of [false, true]) {
      const base = makeState();
      const { state, calls } = makeState({ host: { ...base.state.host, confirm: () => yes } });
      runCommand(state, 'studio.reset');
      await flush();
      expect(calls).toEqual(yes ? [['studioApply', [{ op: 'reset', keepRenders: true }]]] : []);
    }
  });

  it.each<[string, unknown, Call[]]>([
    ['an error', { isError: true, text: 'No frame' }, [['setView', 'render'], ['toast', 'No frame', 'error']]],
    ['no image', { text: 'Nothing' }, [['setView', 'render'], ['toast', 'Nothing', 'error']]],
    ['an image', { text: 'ok', images: [{ base64: 'QUJD' }] }, [['setView', 'render'], ['saveRenderImage', 'data:image/png;base64,QUJD', 'Bracket-viewfinder.png']]],
  ])('studio.capture with %s', async (_n, result, expected) => {
    const { state, calls } = makeState({ doc: { name: 'Bracket', bodies: [] }, studioTool: async () => result as never });
    runCommand(state, 'studio.capture');
    await flush();
    expect(calls).toEqual(expected);
  });

  it('studio.browse focuses the last render; debug.tool toasts its first 120 characters', async () => {
    const { state, calls } = makeState({
      studio: { shots: [], renders: [{ id: 'r1' }, { id: 'r2' }] },
      studioTool: async (name) => ({ text: `${name}:${'x'.repeat(200)}` }),
    });
    runCommand(state, 'studio.browse');
    runCommand(state, 'debug.tool', { name: 'cad_list' });
    await flush();
    expect(calls).toEqual([['setView', 'render'], ['focusRender', 'r2'], ['toast', `cad_list:${'x'.repeat(111)}`, 'ok']]);
  });

  it('a scripted tool call that errs fails its step with the whole text', async () => {
    const text = `Error: ${'no such body '.repeat(20)}`;
    const { state, calls } = makeState({ studioTool: async () => ({ text, isError: true }) });
    await expect(runCommandAwaited(state, 'debug.tool', { name: 'cad_fillet' })).rejects.toThrow(text);
    await expect(runCommandAwaited(state, 'no.such')).rejects.toThrow('Unknown command "no.such"');
    runCommand(state, 'debug.tool', { name: 'cad_fillet' });
    await vi.waitFor(() => expect(calls).toEqual([['toast', `Run a cad_/studio_ tool failed: ${text}`, 'error']]));
  });

  it('ai.fromImage sends the picked images with its prompt, nothing when none are picked', async () => {
    const image = { mimeType: 'image/png' as const, base64: 'AA==' };
    for (const images of [[], [image]]) {
      const base = makeState();
      const { state, calls } = makeState({ host: { ...base.state.host, pickImages: async () => images } });
      runCommand(state, 'ai.fromImage');
      await flush();
      expect(calls).toEqual(images.length ? [['sendChat', expect.stringMatching(/^Build this object as a parametric CAD model\./), images]] : []);
    }
  });
});
