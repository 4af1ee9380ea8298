// Every tool, CAD and studio, given a malformed input through the real geometry worker in a
// worker thread: the answer names the field, nothing is applied, no undo step is recorded.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOOLS } from '@trovana/agent-tools';
import { STUDIO_TOOLS } from '@trovana/studio';
// The Node client of the worker is kept out of the worker's browser-safe index.
import { NodeEngineClient } from './nodeClient.js';
import type { EngineState } from './protocol.js';

const MALFORMED: [tool: string, input: Record<string, unknown>, field: string][] = [
  ['cad_get_document', { detail: 'everything' }, 'detail'],
  ['cad_get_feature', { featureId: 7 }, 'featureId'],
  ['cad_list_geometry', { limit: 'all' }, 'limit'],
  ['cad_set_parameters', { parameters: 'w=5' }, 'parameters'],
  ['cad_delete_parameter', {}, 'name'],
  ['cad_add_body', { name: ['A'] }, 'name'],
  ['cad_create_sketch', { plane: 'XY', entities: [{ type: 'line', start: [0, 0], end: 'far' }] }, 'entities[0].end'],
  ['cad_edit_sketch', { sketchId: 'f_a', removeEntityIds: 'r_l1' }, 'removeEntityIds'],
  ['cad_extrude', { sketchId: 'f_a', distance: true }, 'distance'],
  ['cad_revolve', { sketchId: 'f_a', axis: 'W' }, 'axis'],
  ['cad_loft', { sketchIds: 's1,s2' }, 'sketchIds'],
  ['cad_sweep', { profileSketchId: 's1' }, 'pathSketchId'],
  ['cad_helix', { profileSketchId: 's1', axis: 'Z', pitch: 2, height: null }, 'height'],
  ['cad_fillet', { radius: 1, edges: [0, 1] }, 'edges'],
  ['cad_chamfer', { distance: 1, edges: { all: true }, size: 2 }, 'size'],
  ['cad_shell', { thickness: 2, faces: 'top' }, 'faces'],
  ['cad_hole', { sketchId: 's1', diameter: 2, depth: {} }, 'depth'],
  ['cad_add_primitive', { primitive: 'box', params: [10, 10, 10] }, 'params'],
  ['cad_mirror', { plane: { base: 'XW' } }, 'plane.base'],
  ['cad_pattern', { kind: 'linear', count: 2, direction: 'X', spacing: [5] }, 'spacing'],
  ['cad_boolean_bodies', { op: 'cut', toolBodyIds: 'b2' }, 'toolBodyIds'],
  ['cad_transform', { translate: [1, 2] }, 'translate'],
  ['cad_import_file', { path: 42 }, 'path'],
  ['cad_run_script', { code: 'return 1', op: 'explode' }, 'op'],
  ['cad_add_datum', { kind: 'point', at: { x: 0 } }, 'at'],
  ['cad_update_feature', { featureId: 'f_a', changes: ['a', 'b'] }, 'changes'],
  ['cad_delete_features', { featureIds: [1, 2] }, 'featureIds[0]'],
  ['cad_reorder_feature', { featureId: 'f_a', index: 1.5 }, 'index'],
  ['cad_rename', { id: 'document' }, 'name'],
  ['cad_measure', { pointA: [0, 0, 0], pointB: 'origin' }, 'pointB'],
  ['cad_export', { format: 'stl', bodyIds: 'b1' }, 'bodyIds'],
  ['cad_screenshot', { width: '800' }, 'width'],
  ['cad_undo', { steps: 2 }, 'steps'],
  ['cad_redo', { all: true }, 'all'],
  ['cad_new_document', { template: 'rocket' }, 'template'],
  ['cad_versions', { limit: '5' }, 'limit'],
  ['cad_save_version', { label: 3 }, 'label'],
  ['cad_restore_version', {}, 'versionId'],
  ['cad_save', { path: ['a.tvcad'] }, 'path'],
  ['cad_apply_ops', { ops: { op: 'addBody' } }, 'ops'],
  // Empty edits: each would record an undo step that changes nothing, and clear the redo.
  ['cad_set_parameters', { parameters: [] }, 'parameters'],
  ['cad_update_feature', { featureId: 'f_a', changes: {} }, 'changes'],
  ['cad_delete_features', { featureIds: [] }, 'featureIds'],
  ['cad_apply_ops', { ops: [] }, 'ops'],
  ['studio_get_scene', { detail: 1 }, 'detail'],
  ['studio_list_materials', { family: 'metals' }, 'family'],
  ['studio_set_material', { from: 'brass', metalness: 2 }, 'metalness'],
  ['studio_assign_material', { materialId: 'brass', bodyIds: 'some' }, 'bodyIds'],
  ['studio_place_model', { rotation: '90,0,0' }, 'rotation'],
  ['studio_set_environment', { backdrop: 'white' }, 'backdrop'],
  ['studio_set_lighting', { softness: -1 }, 'softness'],
  ['studio_set_camera', { orbitBy: { azimuth: 'left' } }, 'orbitBy.azimuth'],
  ['studio_set_frame', { longSide: 4096 }, 'longSide'],
  ['studio_set_prompt', { subject: { text: 'a cage' } }, 'subject'],
  ['studio_preview_prompt', { verbose: true }, 'verbose'],
  ['studio_capture', { fov: 200 }, 'fov'],
  ['studio_render', { useReference: 'no' }, 'useReference'],
  ['studio_reference', { action: 'set', look: 'yes' }, 'look'],
  ['studio_list_renders', { limit: 0 }, 'limit'],
  ['studio_reuse_render', {}, 'id'],
  ['studio_render_models', { use: ['flux'] }, 'use'],
  ['studio_shots', { action: 'save', name: 12 }, 'name'],
  ['studio_save_image', { renderId: 'r1', variantId: 2 }, 'variantId'],
];

let client: NodeEngineClient;
let baseline: EngineState;

/** Everything an applied tool would change: the document, its undo and redo, the scene. */
function footprint(state: EngineState) {
  const { doc, canUndo, canRedo, studio, modelHash, dirty } = state;
  return { doc, canUndo, canRedo, studio, modelHash, dirty };
}

beforeAll(async () => {
  client = new NodeEngineClient();
  await client.request('init');
  await client.request('newDocument', {});
  const box = (name: string) => ({ name: 'cad_add_primitive', input: { name, primitive: 'box', params: { x: 10, y: 10, z: 10 } } });
  await client.request('executeTool', box('A'));
  await client.request('executeTool', box('B'));
  // One step to undo and one to redo: a recorded step would clear the redo.
  await client.request('undo');
  baseline = await client.request('getState');
  expect(baseline).toMatchObject({ canUndo: true, canRedo: true });
});

afterAll(async () => {
  await client?.close();
});

describe('a malformed tool input', () => {
  it('has a row for every CAD and studio tool', () => {
    const tools = [...TOOLS, ...STUDIO_TOOLS].map((t) => t.name);
    expect([...new Set(MALFORMED.map(([tool]) => tool))].sort()).toEqual(tools.sort());
  });

  it.each(MALFORMED)('%s %j is refused naming `%s`; nothing is applied', async (tool, input, field) => {
    let pushes = 0;
    const stop = client.onEvent((event) => {
      if (event.name === 'state') pushes += 1;
    });
    try {
      const result = await client.request('executeTool', { name: tool, input });
      expect(result.isError).toBe(true);
      expect(result.text.startsWith(`Error: Invalid input for ${tool}: \`${field}\` `), result.text).toBe(true);
    } finally {
      stop();
    }
    expect(pushes).toBe(0);
    expect(footprint(await client.request('getState'))).toEqual(footprint(baseline));
  });
});

describe('a tool input that is not a record', () => {
  it.each<[string, unknown]>([
    ['cad_new_document', 42],
    ['cad_add_body', 'Body 9'],
    ['cad_add_primitive', ['box']],
    ['cad_undo', true],
    ['cad_new_document', 'empty'],
    ['studio_set_lighting', 0.5],
  ])('%s with %j is refused and changes nothing', async (tool, input) => {
    const result = await client.request('executeTool', { name: tool, input });
    expect(result.isError).toBe(true);
    expect(result.text).toMatch(new RegExp(`^Error: Invalid input for ${tool}: \`input\` must be a record of fields \\(got `));
    expect(footprint(await client.request('getState'))).toEqual(footprint(baseline));
  });
});
