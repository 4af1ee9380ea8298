import { ASPECTS } from '../library/aspects.js';
import { ENVIRONMENT_PRESETS } from '../library/environmentPresets.js';
import { LIGHTING_PRESETS } from '../library/lightingPresets.js';
import { SHOT_PRESETS } from '../library/shotPresets.js';
import { STYLE_PRESETS } from '../library/stylePresets.js';
import { deepFreeze } from '../library/deepFreeze.js';
import type { JsonSchema, ToolDefinition } from '@trovana/tool-kit';

const hex: JsonSchema = { type: 'string', pattern: '^#[0-9a-fA-F]{6}$', description: 'Hex colour, e.g. #c9ccd1' };
const unit: JsonSchema = { type: 'number', minimum: 0, maximum: 1 };
const vec3: JsonSchema = { type: 'array', items: { type: 'number' }, minItems: 3, maxItems: 3 };

const FAMILIES = [
  'metal', 'plastic', 'rubber', 'wood', 'glass', 'ceramic', 'fabric', 'paint', 'stone', 'composite', 'custom',
];
const aspectKeys = Object.keys(ASPECTS);

const shotProps: Record<string, JsonSchema> = {
  preset: {
    type: 'string',
    enum: SHOT_PRESETS.map((p) => p.id),
    description: `Named angle to start from: ${SHOT_PRESETS.map((p) => `${p.id} (${p.description})`).join('; ')}`,
  },
  azimuth: { type: 'number', description: 'Degrees around the vertical axis: 0 front, 90 right, 180 back, 270 left.' },
  elevation: {
    type: 'number',
    minimum: -89,
    maximum: 89,
    description: 'Degrees above the ground: 0 eye level, 20–30 classic product, 89 top-down, negative looks up.',
  },
  framing: {
    type: 'number',
    minimum: 0.05,
    maximum: 6,
    description: 'How much the model fills the frame: 1 fits, 0.6 leaves room, 1.8 is a tight crop.',
  },
  fov: {
    type: 'number',
    minimum: 5,
    maximum: 120,
    description: 'Vertical field of view in degrees: 22 telephoto/product, 32 normal, 50 wide.',
  },
  roll: { type: 'number', minimum: -180, maximum: 180 },
  targetOffset: {
    ...vec3,
    description: 'Aim offset from the model centre as fractions of its size, e.g. [0, 0, 0.3] aims a little above centre.',
  },
  projection: { type: 'string', enum: ['perspective', 'orthographic'] },
  orbitBy: {
    type: 'object',
    description: 'Relative change applied after the absolute values.',
    properties: {
      azimuth: { type: 'number' },
      elevation: { type: 'number' },
      framing: { type: 'number', description: 'multiplier' },
    },
    additionalProperties: false,
  },
};

const longSide: JsonSchema = { type: 'integer', minimum: 256, maximum: 2048 };

function tool(
  name: string,
  description: string,
  properties: Record<string, JsonSchema>,
  options: { mutating?: boolean; required?: string[] } = {},
): ToolDefinition {
  const inputSchema: ToolDefinition['inputSchema'] = { type: 'object', properties, additionalProperties: false };
  if (options.required) inputSchema.required = options.required;
  const def: ToolDefinition = { name, description, inputSchema };
  // Read-only tools carry no flag at all, never an explicit false.
  if (options.mutating) def.mutating = true;
  return def;
}

const mutating = { mutating: true };

/** The 19 studio tools in catalogue order; descriptions and enumerations follow the library tables. */
export const STUDIO_TOOLS: readonly ToolDefinition[] = deepFreeze([
  tool(
    'studio_get_scene',
    'Read the studio scene: material per body, model placement, environment, lighting, camera shot (numbers + plain-English description), frame, prompt preview and recent renders. Call this first in the Scene or Render view.',
    { detail: { type: 'string', enum: ['summary', 'full'] } },
  ),
  tool(
    'studio_list_materials',
    'List materials (built-in library + custom) with their PBR values and the words the render model gets. Filter by family or free text.',
    { family: { type: 'string', enum: FAMILIES }, query: { type: 'string' } },
  ),
  tool(
    'studio_set_material',
    "Create or edit a material. Start from a library material with `from` (e.g. from:'brass', color:'#d9b25f') or define one from scratch. `prompt` is what the AI render is told about the finish — write it in photographic terms. Returns the material id to use in studio_assign_material.",
    {
      id: { type: 'string', description: 'Existing custom material id to edit (omit to create).' },
      from: { type: 'string', description: 'Library or custom material id to clone as the starting point.' },
      name: { type: 'string' },
      family: { type: 'string', enum: FAMILIES },
      color: hex,
      metalness: unit,
      roughness: unit,
      clearcoat: unit,
      transmission: unit,
      opacity: unit,
      prompt: { type: 'string', description: "e.g. 'brushed 6061 aluminium with a satin clear-anodised finish'" },
    },
    mutating,
  ),
  tool(
    'studio_assign_material',
    "Assign a material to bodies. bodyIds: a list of body ids or names, 'all' for every body (also becomes the default), or omit to set the default material for unassigned bodies.",
    {
      materialId: { type: 'string' },
      bodyIds: { oneOf: [{ type: 'array', items: { type: 'string' } }, { type: 'string', enum: ['all'] }] },
    },
    { mutating: true, required: ['materialId'] },
  ),
  tool(
    'studio_place_model',
    'Move the model in the scene: rotate it (degrees about X, Y, Z — e.g. [90,0,0] lays a part on its side, [0,0,45] turns it), offset it, scale it, and rest it on the ground plane. Returns the transformed bounds. Use `reset` to undo all placement.',
    {
      rotation: { ...vec3, description: 'Euler degrees [x, y, z], applied X then Y then Z.' },
      offset: { ...vec3, description: 'Translation in document units.' },
      scale: { type: 'number', minimum: 0.01, maximum: 100 },
      restOnGround: { type: 'boolean' },
      reset: { type: 'boolean' },
    },
    mutating,
  ),
  tool(
    'studio_set_environment',
    `Set the setting the object sits in: a preset (${ENVIRONMENT_PRESETS.map((p) => p.preset).join(', ')}) and/or overrides. \`prompt\` is what the AI render is told about the setting; backdrop/ground/floorColor drive the viewport preview.`,
    {
      preset: { type: 'string', enum: ENVIRONMENT_PRESETS.map((p) => p.preset) },
      backdrop: hex,
      ground: { type: 'string', enum: ['none', 'shadow', 'grid', 'floor'] },
      floorColor: hex,
      prompt: { type: 'string' },
    },
    mutating,
  ),
  tool(
    'studio_set_lighting',
    `Set the lighting: a preset (${LIGHTING_PRESETS.map((p) => p.preset).join(', ')}) and/or overrides (intensity 0.1–4, key light azimuth/elevation in degrees, softness 0–1, prompt words).`,
    {
      preset: { type: 'string', enum: LIGHTING_PRESETS.map((p) => p.preset) },
      intensity: { type: 'number', minimum: 0.1, maximum: 4 },
      keyAzimuth: { type: 'number' },
      keyElevation: { type: 'number', minimum: -89, maximum: 89 },
      softness: unit,
      prompt: { type: 'string' },
    },
    mutating,
  ),
  tool(
    'studio_set_camera',
    'Point the camera (the render viewfinder). Start from a preset and/or set azimuth, elevation, framing, fov, roll, targetOffset, projection; orbitBy applies relative changes. Returns the resolved world camera and a plain-English description of the shot. Take a studio_capture afterwards to check the composition.',
    { ...shotProps },
    mutating,
  ),
  tool(
    'studio_set_frame',
    `Set the render frame: aspect ratio (${aspectKeys.join(', ')}) and long-side pixels (≤ 1024 is what Trovana renders at).`,
    { aspect: { type: 'string', enum: aspectKeys }, longSide, showGuides: { type: 'boolean' } },
    mutating,
  ),
  tool(
    'studio_set_prompt',
    `Set the render prompt inputs. subject: what the object is ('a CNC-machined camera cage'); style: a preset (${STYLE_PRESETS.map((p) => p.id).join(', ')}) or free words; notes: extra direction; override: send this exact text instead of the composed prompt (null to clear). Never describe the object's shape — the frame carries it.`,
    {
      subject: { type: 'string' },
      style: { type: 'string' },
      notes: { type: 'string' },
      override: { type: ['string', 'null'] },
    },
    mutating,
  ),
  tool(
    'studio_preview_prompt',
    'Show the composed prompt (materials + setting + light + style + notes) and the full text Trovana will send to the image model for the current camera elevation.',
    {},
  ),
  tool(
    'studio_capture',
    'Capture the viewfinder frame (what the render will start from) as an image so you can judge composition, angle and materials. Optional one-off shot overrides do not change the scene.',
    { ...shotProps, aspect: { type: 'string', enum: aspectKeys }, longSide },
  ),
  tool(
    'studio_render',
    'Render with the AI image model: captures the current frame, sends the composed prompt (or `prompt` verbatim), stores the result in the render history and returns the image so you can critique it. An attached reference photo (see studio_reference) is sent along automatically. iterateFrom: a previous render id to refine (the 2D image becomes the source instead of the 3D frame).',
    {
      prompt: { type: 'string', description: 'Override the composed prompt for this render only.' },
      model: { type: 'string', description: 'Render model id (see studio_render_models).' },
      iterateFrom: { type: 'string', description: 'Render record id to iterate on.' },
      useReference: { type: 'boolean', description: 'false renders without the attached reference photo, this once.' },
      note: { type: 'string', description: 'Why this render / what you are testing (stored with it).' },
    },
    mutating,
  ),
  tool(
    'studio_reference',
    "The reference photo sent to the image model along with the frame. Two modes: 'vibe' borrows the photo's mood, lighting, palette and kind of setting while the frame keeps the composition; 'match' recreates the photo itself with its product replaced by the model (the result takes the photo's aspect, and works best when the camera angle resembles the photo's, so look at it and set the camera to suit). With a photo attached the composed prompt drops setting, light and look: the photo decides those. action 'get' (look:true attaches the photo), 'set' (path to a JPEG/PNG/WebP, where the host can read files; otherwise the user attaches it in the Render panel), 'mode', 'clear'.",
    {
      action: { type: 'string', enum: ['get', 'set', 'mode', 'clear'] },
      path: { type: 'string' },
      mode: { type: 'string', enum: ['vibe', 'match'] },
      look: { type: 'boolean' },
    },
    { mutating: true, required: ['action'] },
  ),
  tool(
    'studio_list_renders',
    'List the render history (newest first) with prompts, shots and image URLs. Use `look:true` with an id to attach that image.',
    { limit: { type: 'integer', minimum: 1, maximum: 50 }, id: { type: 'string' }, look: { type: 'boolean' } },
  ),
  tool(
    'studio_reuse_render',
    'Recreate the shot of an earlier render: puts its whole setup (camera, frame, placement, environment, lighting, materials, prompt, reference photo, render model) back on the scene, against the model as it is NOW — for re-rendering a newer version of the part from the same shot. `includeModel:true` also restores the model version that render shows (exact recreation). `cameraOnly:true` takes just the camera and frame.',
    {
      id: { type: 'string', description: 'Render record id (see studio_list_renders).' },
      includeModel: { type: 'boolean' },
      cameraOnly: { type: 'boolean' },
    },
    { mutating: true, required: ['id'] },
  ),
  tool(
    'studio_render_models',
    'List the AI render models with availability, and set the model to use with `use`.',
    { use: { type: 'string' } },
  ),
  tool(
    'studio_shots',
    "Saved shots — the whole scene setup under a name (camera, frame, placement, environment, lighting, materials, prompt, reference, render model): action 'list', 'save' (name), 'recall' (id or name; cameraOnly:true takes just the camera and frame), 'delete' (id).",
    {
      action: { type: 'string', enum: ['list', 'save', 'recall', 'delete'] },
      name: { type: 'string' },
      id: { type: 'string' },
      cameraOnly: { type: 'boolean' },
    },
    { mutating: true, required: ['action'] },
  ),
  tool(
    'studio_save_image',
    'Save a render variant (or the current capture when no render is given) to disk. path is optional; the host chooses a location otherwise.',
    { renderId: { type: 'string' }, variantId: { type: 'string' }, path: { type: 'string' } },
  ),
]);
