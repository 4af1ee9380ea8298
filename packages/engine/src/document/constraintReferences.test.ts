import { expect, it } from 'vitest';
import type { SketchConstraint } from '../sketch/records.js';
import { constraintReferences } from './constraintReferences.js';

it.each<[string, Record<string, unknown>, string[]]>([
  ['ids and entity points in field order', { type: 'symmetric', about: 'ax', b: { entityId: 'q', point: 1 }, a: 'p' }, ['p', 'q', 'ax']],
  ['entityId, line and point', { type: 'pointLineDistance', point: { entityId: 'pt', point: 0 }, line: 'l', entityId: 'e' }, ['e', 'l', 'pt']],
  ['repeats kept', { type: 'coincident', a: { entityId: 'l', point: 0 }, b: { entityId: 'l', point: 1 } }, ['l', 'l']],
  ['other values give nothing', { type: 'distance', a: 3, b: { point: 1 }, value: 'w', line: null }, []],
  ['a malformed point id still counts', { type: 'fix', point: { entityId: 7, point: 0 } }, ['7']],
])('%s', (_, constraint, ids) => {
  expect(constraintReferences({ id: 'c', ...constraint } as SketchConstraint)).toEqual(ids);
});
