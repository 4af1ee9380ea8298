import { describe, expect, it } from 'vitest';
import { buildPanelDefs, type PanelDefInputs, type PanelParts } from './buildPanelDefs.js';

const calls: unknown[][] = [];
const parts: PanelParts = {
  bodies: { sidebar: 'sidebar', inspector: 'inspector', chat: 'chat', scene: 'scene', shot: 'shot', materials: 'materials' },
  deselect: () => void calls.push(['deselect']),
  setUi: (p) => void calls.push(['setUi', p]),
  addBody: () => void calls.push(['addBody']),
  newChat: () => void calls.push(['newChat']),
};
const inputs = (p: Partial<PanelDefInputs> = {}): PanelDefInputs => ({
  view: 'model',
  showChat: true,
  showInspector: true,
  inspectDocument: false,
  sketchOpen: false,
  runId: null,
  ...p,
});

describe('buildPanelDefs', () => {
  it.each([
    ['model', ['Features', 'Inspector', 'Assistant']],
    ['scene', ['Scene', 'Materials', 'Assistant']],
    ['render', ['Shot', undefined, 'Assistant']],
  ] as const)('the %s view shows %j', (view, titles) => {
    const defs = buildPanelDefs(inputs({ view }), parts);
    expect([defs.browser?.title, defs.inspector?.title, defs.assistant?.title]).toEqual(titles);
    expect(defs.assistant?.dropTarget).toBe('chat');
  });

  it('docks the Inspector in every view, whatever is selected', () => {
    for (const input of [inputs(), inputs({ inspectDocument: true }), inputs({ sketchOpen: true }), inputs({ view: 'scene' })]) {
      expect(buildPanelDefs(input, parts).inspector).not.toHaveProperty('floating');
    }
  });

  it('hides panels by their flags; Features never has Hide', () => {
    const defs = buildPanelDefs(inputs({ showChat: false, showInspector: false }), parts);
    expect(defs.assistant).toBeUndefined();
    expect(defs.inspector).toBeUndefined();
    expect(defs.browser?.onHide).toBeUndefined();
  });

  it('the hide actions turn their flags off', () => {
    calls.length = 0;
    buildPanelDefs(inputs({ view: 'scene' }), parts).inspector!.onHide!();
    buildPanelDefs(inputs(), parts).assistant!.onHide!();
    buildPanelDefs(inputs({ inspectDocument: true }), parts).inspector!.onHide!();
    expect(calls).toEqual([['setUi', { showInspector: false }], ['setUi', { showChat: false }], ['setUi', { showInspector: false, inspectDocument: false }]]);
  });
});
