import {
  booleanNode,
  defineTool,
  enumNode,
  given,
  nullableTextNode,
  numberNode,
  pick,
  stringNode,
  toolInputSchema,
  tupleNode,
  type ToolInput,
} from '@trovana/tool-kit';
import type { CameraShot, StudioPlacement, StudioScene } from '../scene/sceneTypes.js';
import type { StudioOpOf } from '../ops/studioOp.js';
import { boundsSize, cameraAngleTerm, placementTransform } from '../camera/index.js';
import { composePrompt, trovanaRenderPrompt } from '../prompt/index.js';
import { ENVIRONMENT_PRESETS } from '../library/environmentPresets.js';
import { frameSize } from '../library/frameSize.js';
import { LIGHTING_PRESETS } from '../library/lightingPresets.js';
import { STYLE_PRESETS } from '../library/stylePresets.js';
import { aspectKeys, hex, longSide, shotProps, unit } from './studioSchemas.js';
import type { StudioTool } from './studioTool.js';
import { list, num, r1, r2 } from './reportNumbers.js';

// The scene: its summary, the model's placement, the setting, the light, the camera, the frame and the prompt.

const ENVIRONMENT_FIELDS = ['backdrop', 'ground', 'floorColor', 'prompt'];
const LIGHTING_FIELDS = ['intensity', 'keyAzimuth', 'keyElevation', 'softness', 'prompt'];
export const SHOT_FIELDS = ['azimuth', 'elevation', 'framing', 'fov', 'roll', 'targetOffset', 'projection'];

/** The scene as data for the UI, without the photos' image bytes. */
function sceneData(s: StudioScene): Record<string, unknown> {
  const photos = Object.fromEntries(Object.entries(s.photos).map(([id, p]) => [id, { ...p, dataUrl: '(image omitted)' }]));
  return { ...s, reference: s.reference ? { ...s.reference, dataUrl: '(image omitted)' } : null, photos };
}

export const getSceneTool: StudioTool = defineTool({
  name: 'studio_get_scene',
  kind: 'read-only',
  description:
    'Read the studio scene: material per body, model placement, environment, lighting, camera shot (numbers + plain-English description), frame, prompt preview and recent renders. Call this first in the Scene or Render view.',
  input: toolInputSchema({ detail: enumNode(['summary', 'full']) }, [], 'afterClosing'),
  handle: async (ex, input) => {
    const detail = input.detail === 'full' ? 'full' : 'summary';
    return { text: ex.summary(detail), data: sceneData(ex.scene) };
  },
});

export const placeModelTool: StudioTool = defineTool({
  name: 'studio_place_model',
  kind: 'mutating',
  description:
    'Move the model in the scene: rotate it (degrees about X, Y, Z — e.g. [90,0,0] lays a part on its side, [0,0,45] turns it), offset it, scale it, and rest it on the ground plane. Returns the transformed bounds. Use `reset` to undo all placement.',
  input: toolInputSchema({
    rotation: tupleNode(numberNode(), 3, 'Euler degrees [x, y, z], applied X then Y then Z.'),
    offset: tupleNode(numberNode(), 3, 'Translation in document units.'),
    scale: numberNode(undefined, { minimum: 0.01, maximum: 100 }),
    restOnGround: booleanNode(),
    reset: booleanNode(),
  }, [], 'afterClosing'),
  handle: async (ex, input) => {
    const patch: Partial<StudioPlacement> =
      input.reset === true
        ? { rotation: [0, 0, 0], offset: [0, 0, 0], scale: 1, restOnGround: true }
        : pick(input, ['rotation', 'offset', 'scale', 'restOnGround']);
    const p = ex.apply([{ op: 'setPlacement', placement: patch }]).placement;
    const placed = placementTransform(p, ex.boundsOrDefault()).bounds;
    return {
      text:
        `Placement: rotation ${list(p.rotation, r2)}°, offset ${list(p.offset, r2)}, scale ${num(p.scale)}, ` +
        `restOnGround ${p.restOnGround}. Placed bounds ${list(placed.min, r1)} … ${list(placed.max, r1)} ` +
        `(size ${list(boundsSize(placed), r1)}). The camera keeps framing the model; take a studio_capture to check.`,
      data: { placement: p, bounds: placed },
    };
  },
});

export const setEnvironmentTool: StudioTool = defineTool({
  name: 'studio_set_environment',
  kind: 'mutating',
  description:
    `Set the setting the object sits in: a preset (${ENVIRONMENT_PRESETS.map((p) => p.preset).join(', ')}) and/or overrides. \`prompt\` is what the AI render is told about the setting; backdrop/ground/floorColor drive the viewport preview.`,
  input: toolInputSchema({
    preset: enumNode(ENVIRONMENT_PRESETS.map((p) => p.preset)),
    backdrop: hex,
    ground: enumNode(['none', 'shadow', 'grid', 'floor']),
    floorColor: hex,
    prompt: stringNode(),
  }, [], 'afterClosing'),
  handle: async (ex, input) => {
    const op: StudioOpOf<'setEnvironment'> = { op: 'setEnvironment' };
    if (given(input, 'preset')) op.preset = String(input.preset);
    const changes = pick(input, ENVIRONMENT_FIELDS);
    if (Object.keys(changes).length) op.changes = changes;
    const e = ex.apply([op]).environment;
    return {
      text: `Environment: ${e.preset}, backdrop ${e.backdrop}, ground ${e.ground}, floor ${e.floorColor}. Prompt words: "${e.prompt}"`,
      data: e,
    };
  },
});

export const setLightingTool: StudioTool = defineTool({
  name: 'studio_set_lighting',
  kind: 'mutating',
  description:
    `Set the lighting: a preset (${LIGHTING_PRESETS.map((p) => p.preset).join(', ')}) and/or overrides (intensity 0.1–4, key light azimuth/elevation in degrees, softness 0–1, prompt words).`,
  input: toolInputSchema({
    preset: enumNode(LIGHTING_PRESETS.map((p) => p.preset)),
    intensity: numberNode(undefined, { minimum: 0.1, maximum: 4 }),
    keyAzimuth: numberNode(),
    keyElevation: numberNode(undefined, { minimum: -89, maximum: 89 }),
    softness: unit,
    prompt: stringNode(),
  }, [], 'afterClosing'),
  handle: async (ex, input) => {
    const op: StudioOpOf<'setLighting'> = { op: 'setLighting' };
    if (given(input, 'preset')) op.preset = String(input.preset);
    const changes = pick(input, LIGHTING_FIELDS);
    if (Object.keys(changes).length) op.changes = changes;
    const l = ex.apply([op]).lighting;
    return {
      text:
        `Lighting: ${l.preset}, intensity ${num(l.intensity)}, key azimuth ${num(l.keyAzimuth)}° ` +
        `elevation ${num(l.keyElevation)}°, softness ${num(l.softness)}. Prompt words: "${l.prompt}"`,
      data: l,
    };
  },
});

/** The `setCamera` op of a set of shot properties: preset, then absolute values, then the orbit. */
export function cameraOp(input: ToolInput): StudioOpOf<'setCamera'> {
  const op: StudioOpOf<'setCamera'> = { op: 'setCamera' };
  if (given(input, 'preset')) op.preset = String(input.preset);
  const shot = pick(input, SHOT_FIELDS) as Partial<CameraShot>;
  if (Object.keys(shot).length) op.shot = shot;
  if (given(input, 'orbitBy')) op.orbitBy = input.orbitBy as StudioOpOf<'setCamera'>['orbitBy'];
  return op;
}

export const setCameraTool: StudioTool = defineTool({
  name: 'studio_set_camera',
  kind: 'mutating',
  description:
    'Point the camera (the render viewfinder). Start from a preset and/or set azimuth, elevation, framing, fov, roll, targetOffset, projection; orbitBy applies relative changes. Returns the resolved world camera and a plain-English description of the shot. Take a studio_capture afterwards to check the composition.',
  input: toolInputSchema({ ...shotProps }, [], 'afterClosing'),
  handle: async (ex, input) => {
    const camera = ex.apply([cameraOp(input)]).camera;
    return {
      text: `Camera set. ${ex.shotSummary()}\nAngle term for the render: ${cameraAngleTerm(camera.elevation)}`,
      data: camera,
    };
  },
});

export const setFrameTool: StudioTool = defineTool({
  name: 'studio_set_frame',
  kind: 'mutating',
  description:
    `Set the render frame: aspect ratio (${aspectKeys.join(', ')}) and long-side pixels (≤ 1024 is what Trovana renders at).`,
  input: toolInputSchema({ aspect: enumNode(aspectKeys), longSide, showGuides: booleanNode() }, [], 'afterClosing'),
  handle: async (ex, input) => {
    const f = ex.apply([{ op: 'setFrame', frame: input }]).frame;
    const size = frameSize(f.aspect, f.longSide);
    const guides = f.showGuides === true ? ', guides on' : '';
    return { text: `Frame: ${f.aspect} → ${size.width}×${size.height} px${guides}.`, data: f };
  },
});

export const setPromptTool: StudioTool = defineTool({
  name: 'studio_set_prompt',
  kind: 'mutating',
  description:
    `Set the render prompt inputs. subject: what the object is ('a CNC-machined camera cage'); style: a preset (${STYLE_PRESETS.map((p) => p.id).join(', ')}) or free words; notes: extra direction; override: send this exact text instead of the composed prompt (null to clear). Never describe the object's shape — the frame carries it.`,
  input: toolInputSchema({ subject: stringNode(), style: stringNode(), notes: stringNode(), override: nullableTextNode() }, [], 'afterClosing'),
  handle: async (ex, input) => {
    const s = ex.apply([{ op: 'setPrompt', prompt: input }]);
    const composed = composePrompt(s, ex.bodies());
    const o = composed.overridden ? ' (override in effect)' : '';
    return { text: `Prompt inputs updated. Composed prompt${o}:\n${composed.prompt}`, data: { ...composed } };
  },
});

export const previewPromptTool: StudioTool = defineTool({
  name: 'studio_preview_prompt',
  kind: 'read-only',
  description:
    'Show the composed prompt (materials + setting + light + style + notes) and the full text Trovana will send to the image model for the current camera elevation.',
  input: toolInputSchema({}, [], 'afterClosing'),
  handle: async (ex, _input) => {
    const s = ex.scene;
    const composed = composePrompt(s, ex.bodies());
    const e = s.camera.elevation;
    const o = composed.overridden ? ' (override)' : '';
    if (!s.reference) {
      const full = trovanaRenderPrompt(composed.prompt, e);
      const lines = [
        `Composed prompt${o}:`,
        composed.prompt,
        '',
        `Camera angle term (from elevation ${r1(e)}°): ${cameraAngleTerm(e)}`,
        '',
        'Full text Trovana sends to the image model (before its optional enrichment of the style part):',
        full,
      ];
      return { text: lines.join('\n'), data: { prompt: composed.prompt, parts: composed.parts, full } };
    }
    const lines = [
      `Composed prompt${o}:`,
      composed.prompt || '(empty: the photo is the brief)',
      '',
      `Reference photo: ${ex.referenceLine()}. Trovana replaces its usual subject and camera locks with its reference-photo instruction (which image is the product, which is the reference, and what to take from each) and appends this prompt as the user's direction, without enrichment.`,
    ];
    return { text: lines.join('\n'), data: { prompt: composed.prompt, parts: composed.parts, full: composed.prompt } };
  },
});
