import { defineTool, enumNode, given, listNode, oneOfNode, pick, stringNode, toolInputSchema } from '@trovana/tool-kit';
import type { StudioOpOf } from '../ops/studioOp.js';
import { composePrompt } from '../prompt/index.js';
import { allMaterials, resolveMaterial } from '../library/resolveMaterial.js';
import { FAMILIES, hex, unit } from './studioSchemas.js';
import type { StudioTool } from './studioTool.js';

// Materials: the library and the scene's own, and which body wears which.

const MATERIAL_FIELDS = ['name', 'family', 'color', 'metalness', 'roughness', 'clearcoat', 'transmission', 'opacity', 'prompt'];

export const listMaterialsTool: StudioTool = defineTool({
  name: 'studio_list_materials',
  kind: 'read-only',
  description:
    'List materials (built-in library + custom) with their PBR values and the words the render model gets. Filter by family or free text.',
  input: toolInputSchema({ family: enumNode(FAMILIES), query: stringNode() }, [], 'afterClosing'),
  handle: async (ex, input) => {
    let found = allMaterials(ex.scene);
    if (given(input, 'family')) found = found.filter((m) => m.family === input.family);
    if (given(input, 'query')) {
      const q = String(input.query).toLowerCase();
      found = found.filter((m) => `${m.id} ${m.name} ${m.prompt} ${(m.tags ?? []).join(' ')}`.toLowerCase().includes(q));
    }
    const body = found.length ? found.map((m) => ex.materialLine(m)).join('\n') : 'No materials match.';
    return { text: body, data: { materials: found } };
  },
});

export const setMaterialTool: StudioTool = defineTool({
  name: 'studio_set_material',
  kind: 'mutating',
  description:
    "Create or edit a material. Start from a library material with `from` (e.g. from:'brass', color:'#d9b25f') or define one from scratch. `prompt` is what the AI render is told about the finish — write it in photographic terms. Returns the material id to use in studio_assign_material.",
  input: toolInputSchema({
    id: stringNode('Existing custom material id to edit (omit to create).'),
    from: stringNode('Library or custom material id to clone as the starting point.'),
    name: stringNode(),
    family: enumNode(FAMILIES),
    color: hex,
    metalness: unit,
    roughness: unit,
    clearcoat: unit,
    transmission: unit,
    opacity: unit,
    prompt: stringNode("e.g. 'brushed 6061 aluminium with a satin clear-anodised finish'"),
  }, [], 'afterClosing'),
  handle: async (ex, input) => {
    const before = new Set(ex.scene.materials.map((m) => m.id));
    const material = { ...pick(input, ['id']), ...pick(input, MATERIAL_FIELDS) };
    const op: StudioOpOf<'upsertMaterial'> = { op: 'upsertMaterial', material };
    if (given(input, 'from')) op.from = String(input.from);
    const after = ex.apply([op]).materials;
    const written =
      after.find((m) => !before.has(m.id)) ??
      (given(input, 'id') ? after.find((m) => m.id === input.id) : undefined) ??
      (given(input, 'from') ? after.find((m) => m.id === input.from) : undefined) ??
      after[after.length - 1];
    return {
      text: `Material ready:\n${ex.materialLine(written)}\nAssign it with studio_assign_material { materialId: "${written.id}" }.`,
      data: written as unknown as Record<string, unknown>,
    };
  },
});

export const assignMaterialTool: StudioTool = defineTool({
  name: 'studio_assign_material',
  kind: 'mutating',
  description:
    "Assign a material to bodies. bodyIds: a list of body ids or names, 'all' for every body (also becomes the default), or omit to set the default material for unassigned bodies.",
  input: toolInputSchema({ materialId: stringNode(), bodyIds: oneOfNode([listNode(stringNode()), enumNode(['all'])]) }, ['materialId'], 'afterClosing'),
  handle: async (ex, input) => {
    const raw = input.bodyIds;
    let bodyIds: string[] | 'all' | undefined;
    if (raw === 'all') bodyIds = 'all';
    // A lone name is read as a one-entry list rather than silently setting the default.
    else if (Array.isArray(raw)) bodyIds = ex.resolveBodyIds(raw);
    else if (raw !== undefined && raw !== null) bodyIds = ex.resolveBodyIds([raw]);
    const materialId = String(input.materialId);
    const op: StudioOpOf<'assignMaterial'> = { op: 'assignMaterial', materialId };
    if (bodyIds !== undefined) op.bodyIds = bodyIds;
    const s = ex.apply([op]);
    const bodies = ex.bodies();
    let receivers: string;
    if (bodyIds === 'all') receivers = 'every body';
    else if (bodyIds === undefined) receivers = 'the default';
    else receivers = bodyIds.map((id) => `"${bodies.find((b) => b.id === id)?.name || id}"`).join(', ');
    const m = resolveMaterial(s, materialId);
    const label = m ? `${m.name} (${m.id})` : `(${materialId})`;
    return {
      text: `${label} assigned to ${receivers}.\nMaterials sentence for the prompt: ${composePrompt(s, bodies).parts.materials}`,
    };
  },
});
