import { booleanNode, defineTool, enumNode, given, stringNode, toolInputSchema } from '@trovana/tool-kit';
import { describeShot } from '../camera/index.js';
import type { StudioOpOf } from '../ops/studioOp.js';
import { StudioToolError } from './studioToolError.js';
import type { StudioTool } from './studioTool.js';

export const shotsTool: StudioTool = defineTool({
  name: 'studio_shots',
  kind: 'mutating',
  description:
    "Saved shots — the whole scene setup under a name (camera, frame, placement, environment, lighting, materials, prompt, reference, render model): action 'list', 'save' (name), 'recall' (id or name; cameraOnly:true takes just the camera and frame), 'delete' (id).",
  input: toolInputSchema({
    action: enumNode(['list', 'save', 'recall', 'delete']),
    name: stringNode(),
    id: stringNode(),
    cameraOnly: booleanNode(),
  }, ['action'], 'afterClosing'),
  handle: async (ex, input) => {
    const action = input.action;
    if (action === 'list') {
      const saved = ex.scene.shots;
      const body = saved.length
        ? saved.map((s) => `- ${s.id} "${s.name}": ${describeShot(s.shot)}${s.frame ? ` (${s.frame.aspect})` : ''}`).join('\n')
        : 'No saved shots.';
      return { text: body, data: { shots: saved } };
    }
    if (action === 'save') {
      if (!given(input, 'name') || input.name === '') return { text: 'save needs a name', isError: true };
      const name = String(input.name);
      const op: StudioOpOf<'saveShot'> = { op: 'saveShot', name };
      if (given(input, 'id')) op.id = String(input.id);
      const saved = ex.apply([op]).shots;
      const shot = (op.id !== undefined ? saved.find((s) => s.id === op.id) : undefined) ?? saved.find((s) => s.name === name)!;
      return {
        text: `Saved shot ${shot.id} "${shot.name}": ${describeShot(shot.shot)}`,
        data: shot as unknown as Record<string, unknown>,
      };
    }
    if (action === 'recall') {
      const id = String(given(input, 'id') ? input.id : input.name);
      const camera = ex.apply([{ op: 'recallShot', id, cameraOnly: input.cameraOnly === true }]).camera;
      return { text: `Recalled. ${ex.shotSummary()}`, data: camera };
    }
    if (action === 'delete') {
      const id = String(input.id);
      if (!ex.scene.shots.some((x) => x.id === id)) throw new StudioToolError(`Saved shot "${id}" not found`);
      ex.apply([{ op: 'removeShot', id }]);
      return { text: `Deleted shot ${id}.` };
    }
    return { text: `Unknown action ${String(action)}`, isError: true };
  },
});
