import { createDocument, type RecomputeResult } from '@trovana/engine';
import { expect, it } from 'vitest';
import { MOVE_BODY } from '../placement/index.js';
import { moveTarget } from './moveTarget.js';
import { findPending, previewStatus, profileSketchId } from './pendingFeature.js';

function fixture() {
  const doc = createDocument({ name: 'm' });
  const body = doc.bodies[0];
  body.features = [
    { id: 'f_imp', type: 'import', name: 'Part', path: 'a.stl' },
    { id: 'f_ext', type: 'extrude', name: 'Extrude 1', profile: { sketchId: 'sk_1' } },
    { id: 'f_mv', type: 'transform', name: MOVE_BODY, translate: [1, 0, 0] },
  ] as never;
  const result = { meshes: [{ bodyId: body.id, bbox: { min: [0, 0, 0], max: [10, 0, 10] } }], statuses: [{ featureId: 'f_ext', status: 'error', message: 'No profile' }] } as unknown as RecomputeResult;
  return { doc, body, result };
}
const sel = (patch: object) => ({ featureId: null, bodyId: null, faces: [], edges: [], ...patch });

it('moves a visible whole body with its Move body feature, or an unsuppressed import', () => {
  const { doc, body, result } = fixture();
  expect(moveTarget(doc, result, sel({ bodyId: body.id, wholeBody: true }), false)).toMatchObject({ kind: 'body', center: [5, 0, 5], move: { id: 'f_mv' } });
  expect(moveTarget(doc, result, sel({ featureId: 'f_imp', bodyId: body.id }), false)).toMatchObject({ kind: 'import', center: [5, 0, 5] });
  expect(moveTarget(doc, result, sel({ featureId: 'f_ext', bodyId: body.id }), false)).toBeNull();
  expect(moveTarget(doc, result, sel({ bodyId: body.id, wholeBody: true }), true)).toBeNull();
  expect(moveTarget(doc, { ...result, meshes: [] }, sel({ bodyId: body.id, wholeBody: true }), false)).toBeNull();
  body.visible = false;
  expect(moveTarget(doc, result, sel({ featureId: 'f_imp', bodyId: body.id }), false)).toBeNull();
  body.visible = true;
  (body.features[0] as { suppressed?: boolean }).suppressed = true;
  expect(moveTarget(doc, result, sel({ featureId: 'f_imp', bodyId: body.id }), false)).toBeNull();
});

it('finds the pending feature, its profile sketch and its status text', () => {
  const { doc, body, result } = fixture();
  const found = findPending(doc, 'f_ext');
  expect(found?.bodyId).toBe(body.id);
  expect(profileSketchId(found?.feature)).toBe('sk_1');
  expect(profileSketchId(findPending(doc, 'f_imp')?.feature)).toBeNull();
  expect(findPending(doc, 'f_gone')).toBeNull();
  expect(previewStatus('f_ext', result, true).text).toBe('Updating…');
  expect(previewStatus('f_ext', result, false)).toEqual({ text: 'This feature fails; change it or cancel', tone: 'error', detail: 'No profile' });
  expect(previewStatus('f_imp', result, false).text).toBe('Adjust it in the Inspector');
});
