// The sketch bars rendered to markup by React itself.
import { createElement as h } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { PlaneRef } from '@trovana/engine';
import { openSession, type SketchSession } from '../../lib/sketch/index.js';
import { PlanePickBar } from './PlanePickBar.js';
import { SketchToolbar, type SketchToolbarActions } from './SketchToolbar.js';

const noop = () => undefined;
const actions = new Proxy({}, { get: () => noop }) as SketchToolbarActions;
const session = (fields: Partial<SketchSession>): SketchSession => ({
  ...openSession('s', [{ id: 'l', type: 'line', start: [0, 0], end: [1, 0] }], [], null),
  ...fields,
});
const render = (s: SketchSession, plane: PlaneRef | null = { kind: 'base', name: 'XY' }, showInspector = false) =>
  renderToStaticMarkup(h(SketchToolbar, { session: s, name: 'Sketch 3', plane, units: 'mm', showInspector, actions }));
const disabled = (html: string, label: string) => new RegExp(`aria-label="${label}"[^>]*disabled=""`).test(html);

describe('sketch toolbar', () => {
  it.each([
    [{ kind: 'face', ref: {} }, 'a face'],
    [{ kind: 'datum', featureId: 'f' }, 'a datum plane'],
    [{ kind: 'base', name: 'XY' }, 'Top (XY)'],
  ])('titles a sketch on %j with "%s"', (plane, label) => {
    expect(render(session({}), plane as PlaneRef)).toContain(`data-tip="Editing Sketch 3, on the ${label} plane"`);
  });

  it('tips every button with its help entry: bubbles with the shortcut on tools and constraints, quiet on Cancel and Finish', () => {
    const html = render(session({}));
    const tips = [...html.matchAll(/data-tip="([^"]+)"/g)].map((m) => m[1]);
    expect(tips).toEqual([
      'Editing Sketch 3, on the Top (XY) plane',
      'Select', 'Line', 'Rectangle', 'Circle', 'Arc', 'Point', 'Dimension', 'Construction', 'Grid snap', 'Delete', 'Undo', 'Redo',
      // No solve yet: the status has no text and no tip.
      'Cancel', 'Finish sketch',
      'Coincident', 'Horizontal', 'Vertical', 'Parallel', 'Perpendicular', 'Tangent', 'Equal', 'Concentric', 'Symmetric', 'Midpoint',
      'Point on curve', 'Lock to origin', 'Fix',
    ]);
    // The Line tool's bubble: its label and its key.
    expect(html).toMatch(/data-tip="Line"[^>]*>.*?role="tooltip"[^>]*>Line<kbd class="keycap">L<\/kbd>/);
    // Cancel and Finish feed the hint line only.
    expect(html).toMatch(/data-tip="Finish sketch"(?![^>]*aria-describedby)/);
    expect(html).not.toContain('title=');
    const under = render(session({ solved: { entities: [{ id: 'l', type: 'line', start: [0, 0], end: [1, 0] }], dof: 1, status: 'ok' } as never }));
    expect(under).toContain('data-tip="Blue lines can still move (1 degree of freedom left). Add dimensions or constraints until everything turns black."');
  });

  it('disables Delete with only handles selected; enables Undo while a point is pending and Redo only after an undo', () => {
    const handles = render(session({ selectedHandles: [{ entityId: 'l', point: 0 }] }));
    expect(disabled(handles, 'Delete')).toBe(true);
    expect(disabled(handles, 'Undo')).toBe(true);
    expect(disabled(handles, 'Redo')).toBe(true);
    const pending = render(session({ pendingPoints: [[1, 1]], selectedEntityIds: ['l'] }));
    expect(disabled(pending, 'Delete')).toBe(false);
    expect(disabled(pending, 'Undo')).toBe(false);
    const undone = render(session({ future: [{ entities: [], constraints: [], pendingPoints: [], tool: 'line' }] }));
    expect(disabled(undone, 'Redo')).toBe(false);
  });

  it("offers a circle's diameter in one field under the toolbar, or points to the Inspector when it is shown", () => {
    const s = session({ sizePrompt: { kind: 'circle', ids: ['c'], values: [12.35] } });
    const under = render(s);
    expect(under.match(/data-size-field="[^"]+"/g)).toEqual(['data-size-field="Diameter"']);
    expect(under).toContain('value="12.35"');
    expect(render(s, null, true)).toContain('Type its size in the Inspector · ↵ set · Esc skip');
  });

  it('shows the value field of a selected dimension, and no status text before any solve', () => {
    const s = session({ constraints: [{ id: 'd', type: 'distanceX', a: { entityId: 'l', point: 0 }, b: { entityId: 'l', point: 1 }, value: 4 }], selectedConstraintId: 'd' });
    const html = render(s);
    expect(html).toContain('distanceX');
    expect(html).toMatch(/data-constraint-value="true"[^>]*value="4"/);
    expect(html).toMatch(/data-sketch-status="none"[^>]*><\/span>/);
  });
});

describe('plane pick bar', () => {
  it('offers exactly the three base planes and Cancel without datum planes', () => {
    const html = renderToStaticMarkup(h(PlanePickBar, { doc: null, result: null, newSketch: noop, cancelPlanePick: noop }));
    expect(html.match(/<button/g)).toHaveLength(4);
    expect(html).toContain('data-tip="Sketch on the Top plane (XY)"');
    expect(html).toContain('data-tip="Sketch on the Right plane (YZ)"');
  });
});
