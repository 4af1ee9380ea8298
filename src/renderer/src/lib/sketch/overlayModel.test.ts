import { describe, expect, it } from 'vitest';
import type { SketchEntity, SolvedSketch } from '@trovana/engine';
import { isDoublePress, overlayEntities, overlayLabels, rubberBand, snapTolerance } from './overlayModel.js';
import { openSession, type SketchSession } from './sketchSession.js';

const lineA: SketchEntity = { id: 'a', type: 'line', start: [0, 0], end: [10, 0] };
const lineB: SketchEntity = { id: 'b', type: 'line', start: [0, 0], end: [0, 10], construction: true };
const circle: SketchEntity = { id: 'c', type: 'circle', center: [0, 0], radius: 10 };
const session = (fields: Partial<SketchSession>): SketchSession => ({ ...openSession('s', [lineA, lineB, circle], [], null), ...fields });

describe('sketch overlay model', () => {
  it('draws the draft in the XY frame before any solve, and colours by selection, construction and definition', () => {
    const s = session({ selectedEntityIds: ['b'] });
    expect(overlayEntities(s).map((e) => [e.id, e.role, e.dashed])).toEqual([
      ['a', 'defined', false],
      ['b', 'selected', true],
      ['c', 'defined', false],
    ]);
    const solved = { entities: s.entities, underDefined: ['a'], conflicting: [] } as unknown as SolvedSketch;
    expect(overlayEntities({ ...s, solved, selectedEntityIds: [] }).map((e) => e.role)).toEqual(['underDefined', 'construction', 'defined']);
  });

  it('samples an entity once per record: a change elsewhere reuses its points', () => {
    const s = session({});
    const first = overlayEntities(s);
    const [a, b, c] = s.entities;
    const again = overlayEntities({ ...s, entities: [{ ...a!, end: [20, 0] } as SketchEntity, b!, c!] });
    expect(again[2]!.pts).toBe(first[2]!.pts);
    expect(again[0]!.pts).not.toBe(first[0]!.pts);
  });

  it('labels dimensions, the conflicting one as such, and the selected one', () => {
    const s = session({
      constraints: [
        { id: 'd1', type: 'diameter', entityId: 'c', value: 20 },
        { id: 'd2', type: 'length', entityId: 'a', value: 'width / 2' },
        { id: 'h', type: 'horizontal', entityId: 'a' },
      ],
      selectedConstraintId: 'd2',
      solved: { entities: [lineA, lineB, circle], underDefined: [], conflicting: ['d1'] } as unknown as SolvedSketch,
    });
    expect(overlayLabels(s)).toEqual([
      { id: 'd1', at: [7, 7], text: '⌀20', tone: 'conflict' },
      { id: 'd2', at: [5, 0], text: 'width / 2', tone: 'selected' },
    ]);
  });

  it('shows the rectangle being drawn as a closed outline and nothing without a cursor', () => {
    expect(rubberBand(session({ tool: 'rect', pendingPoints: [[1, 1]], cursor: [4, 3] }))).toEqual([[1, 1], [4, 1], [4, 3], [1, 3], [1, 1]]);
    expect(rubberBand(session({ tool: 'rect', pendingPoints: [[1, 1]] }))).toBeNull();
  });

  it('measures 10 pixels at the sketch, and tells a double press from the first press after mounting', () => {
    expect(snapTolerance({ perspective: true, distance: 200, zoom: 1 }, 800)).toBe(2.5);
    expect(snapTolerance({ perspective: false, distance: 0, zoom: 0 }, 800)).toBe(10);
    expect(isDoublePress(1000, 0)).toBe(false);
    expect(isDoublePress(1299, 1000)).toBe(true);
    expect(isDoublePress(1300, 1000)).toBe(false);
  });
});
