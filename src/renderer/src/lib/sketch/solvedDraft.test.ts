import { describe, expect, it } from 'vitest';
import type { SketchConstraint, SketchEntity, SolvedSketch } from '@trovana/engine';
import { adoptSolved } from './solvedDraft.js';
import { openSession, type SketchSession } from './sketchSession.js';

const line = (id: string, start: [number, number], end: [number, number]): SketchEntity => ({ id, type: 'line', start, end });
const answer = (entities: SketchEntity[], status: SolvedSketch['status'] = 'fullyConstrained') =>
  ({ entities, status, dof: 0, underDefined: [], conflicting: [], regions: [], openWires: [] }) as unknown as SolvedSketch;

describe('the draft after a solve', () => {
  const a = line('a', [0, 0], [10, 1]);
  const b = line('b', [10, 1], [10, 8]);
  const constraints: SketchConstraint[] = [{ id: 'h', type: 'horizontal', entityId: 'a' }];
  const session = (fields: Partial<SketchSession> = {}): SketchSession => ({ ...openSession('s', [a, b], constraints, null), ...fields });

  it('takes the solved coordinates of the draft that was sent, keeping the records the solve left alone', () => {
    const s = session();
    const next = adoptSolved(s, s, answer([line('a', [0, 0.5], [10, 0.5]), { ...b }]))!;
    expect(next[0]).toEqual(line('a', [0, 0.5], [10, 0.5]));
    expect(next[1]).toBe(s.entities[1]);
    // A solve that moved nothing leaves the very list, so nothing downstream sees a change.
    expect(adoptSolved(s, s, answer([{ ...a }, { ...b }]))).toBe(s.entities);
  });

  it('keeps entities the answer does not hold (drawn after the request) as drawn', () => {
    const s = session();
    const next = adoptSolved(s, s, answer([line('a', [0, 0.5], [10, 0.5])]))!;
    expect(next[1]).toBe(s.entities[1]);
  });

  it('during a drag, rebases the moves made since the request onto the solution', () => {
    const dragging = { handle: { entityId: 'b', point: 1 }, moved: true };
    const sent = session({ dragging });
    // The pointer moved the end of b on after the request went out.
    const moved = { ...sent, entities: [sent.entities[0]!, line('b', [10, 1], [14, 9])] };
    const next = adoptSolved(moved, sent, answer([line('a', [0, 0.5], [10, 0.5]), line('b', [10, 0.5], [10, 8])]))!;
    expect(next).toEqual([line('a', [0, 0.5], [10, 0.5]), line('b', [10, 0.5], [14, 9])]);
  });

  it('is not taken from a conflicting solve, nor after any other change of the draft', () => {
    const s = session();
    expect(adoptSolved(s, s, answer([line('a', [0, 0.5], [10, 0.5]), b], 'conflicting'))).toBeNull();
    const added = { ...s, entities: [...s.entities, line('c', [0, 0], [1, 1])] };
    expect(adoptSolved(added, s, answer([a, b]))).toBeNull();
    const constrained = { ...s, constraints: [...constraints, { id: 'v', type: 'vertical', entityId: 'b' } as SketchConstraint] };
    expect(adoptSolved(constrained, s, answer([a, b]))).toBeNull();
  });
});
