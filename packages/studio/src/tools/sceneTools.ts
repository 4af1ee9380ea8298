import { StudioToolError } from './studioToolError.js';
import type { CameraShot, ReferenceMode, StudioPlacement, StudioScene } from '../scene/sceneTypes.js';
import type { StudioOpOf } from '../ops/studioOp.js';
import { boundsSize, cameraAngleTerm, describeShot, placementTransform } from '../camera/index.js';
import { composePrompt, trovanaRenderPrompt } from '../prompt/index.js';
import { frameSize } from '../library/frameSize.js';
import { RENDER_MODELS } from '../library/renderModels.js';
import { allMaterials, resolveMaterial } from '../library/resolveMaterial.js';
import type { StudioToolExecutor } from './studioToolExecutor.js';
import type { InlineImage, ToolInput, ToolResult } from '@trovana/tool-kit';
import { given, pick } from '@trovana/tool-kit';
import { list, num, r1, r2 } from './reportNumbers.js';
import { errorText } from '@trovana/engine';

const MATERIAL_FIELDS = ['name', 'family', 'color', 'metalness', 'roughness', 'clearcoat', 'transmission', 'opacity', 'prompt'];
const ENVIRONMENT_FIELDS = ['backdrop', 'ground', 'floorColor', 'prompt'];
const LIGHTING_FIELDS = ['intensity', 'keyAzimuth', 'keyElevation', 'softness', 'prompt'];
export const SHOT_FIELDS = ['azimuth', 'elevation', 'framing', 'fov', 'roll', 'targetOffset', 'projection'];

function text(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/** The scene as data for the UI, without the photos' image bytes. */
function sceneData(s: StudioScene): Record<string, unknown> {
  const photos = Object.fromEntries(Object.entries(s.photos).map(([id, p]) => [id, { ...p, dataUrl: '(image omitted)' }]));
  return { ...s, reference: s.reference ? { ...s.reference, dataUrl: '(image omitted)' } : null, photos };
}

export async function getScene(ex: StudioToolExecutor, input: ToolInput): Promise<ToolResult> {
  const detail = input.detail === 'full' ? 'full' : 'summary';
  return { text: ex.summary(detail), data: sceneData(ex.scene) };
}

export async function listMaterials(ex: StudioToolExecutor, input: ToolInput): Promise<ToolResult> {
  let found = allMaterials(ex.scene);
  if (given(input, 'family')) found = found.filter((m) => m.family === input.family);
  if (given(input, 'query')) {
    const q = String(input.query).toLowerCase();
    found = found.filter((m) => `${m.id} ${m.name} ${m.prompt} ${(m.tags ?? []).join(' ')}`.toLowerCase().includes(q));
  }
  const body = found.length ? found.map((m) => ex.materialLine(m)).join('\n') : 'No materials match.';
  return { text: body, data: { materials: found } };
}

export async function setMaterial(ex: StudioToolExecutor, input: ToolInput): Promise<ToolResult> {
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
}

export async function assignMaterial(ex: StudioToolExecutor, input: ToolInput): Promise<ToolResult> {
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
}

export async function placeModel(ex: StudioToolExecutor, input: ToolInput): Promise<ToolResult> {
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
}

export async function setEnvironment(ex: StudioToolExecutor, input: ToolInput): Promise<ToolResult> {
  const op: StudioOpOf<'setEnvironment'> = { op: 'setEnvironment' };
  if (given(input, 'preset')) op.preset = String(input.preset);
  const changes = pick(input, ENVIRONMENT_FIELDS);
  if (Object.keys(changes).length) op.changes = changes;
  const e = ex.apply([op]).environment;
  return {
    text: `Environment: ${e.preset}, backdrop ${e.backdrop}, ground ${e.ground}, floor ${e.floorColor}. Prompt words: "${e.prompt}"`,
    data: e,
  };
}

export async function setLighting(ex: StudioToolExecutor, input: ToolInput): Promise<ToolResult> {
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
}

/** The `setCamera` op of a set of shot properties: preset, then absolute values, then the orbit. */
export function cameraOp(input: ToolInput): StudioOpOf<'setCamera'> {
  const op: StudioOpOf<'setCamera'> = { op: 'setCamera' };
  if (given(input, 'preset')) op.preset = String(input.preset);
  const shot = pick(input, SHOT_FIELDS) as Partial<CameraShot>;
  if (Object.keys(shot).length) op.shot = shot;
  if (given(input, 'orbitBy')) op.orbitBy = input.orbitBy as StudioOpOf<'setCamera'>['orbitBy'];
  return op;
}

export async function setCamera(ex: StudioToolExecutor, input: ToolInput): Promise<ToolResult> {
  const camera = ex.apply([cameraOp(input)]).camera;
  return {
    text: `Camera set. ${ex.shotSummary()}\nAngle term for the render: ${cameraAngleTerm(camera.elevation)}`,
    data: camera,
  };
}

export async function setFrame(ex: StudioToolExecutor, input: ToolInput): Promise<ToolResult> {
  const f = ex.apply([{ op: 'setFrame', frame: input }]).frame;
  const size = frameSize(f.aspect, f.longSide);
  const guides = f.showGuides === true ? ', guides on' : '';
  return { text: `Frame: ${f.aspect} → ${size.width}×${size.height} px${guides}.`, data: f };
}

export async function setPrompt(ex: StudioToolExecutor, input: ToolInput): Promise<ToolResult> {
  const s = ex.apply([{ op: 'setPrompt', prompt: input }]);
  const composed = composePrompt(s, ex.bodies());
  const o = composed.overridden ? ' (override in effect)' : '';
  return { text: `Prompt inputs updated. Composed prompt${o}:\n${composed.prompt}`, data: { ...composed } };
}

export async function previewPrompt(ex: StudioToolExecutor, _input: ToolInput): Promise<ToolResult> {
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
}

/** The data URL as an inline image when it is a PNG or JPEG one. */
export function inlineFromDataUrl(dataUrl: string): InlineImage | undefined {
  const m = /^data:(image\/(?:png|jpeg));base64,/.exec(dataUrl);
  return m ? { mimeType: m[1], base64: dataUrl.slice(dataUrl.indexOf(',') + 1) } : undefined;
}

export async function reference(ex: StudioToolExecutor, input: ToolInput): Promise<ToolResult> {
  const action = input.action;
  if (action === 'set') {
    if (!given(input, 'path') || input.path === '') return { text: 'Pass `path` to an image file.', isError: true };
    if (!ex.host.loadReference) {
      return {
        text: "This environment cannot read image files. Ask the user to attach the photo in the Render panel (Reference photo), then use action 'mode' to choose vibe or match.",
        isError: true,
      };
    }
    const photo = await ex.host.loadReference(String(input.path));
    const mode = (text(input.mode) ?? ex.scene.reference?.mode ?? 'vibe') as ReferenceMode;
    ex.apply([{ op: 'setReference', reference: { ...photo, mode } }]);
  } else if (action === 'mode') {
    if (!given(input, 'mode')) return { text: "Pass `mode`: 'vibe' or 'match'.", isError: true };
    ex.apply([{ op: 'setReference', mode: String(input.mode) as ReferenceMode }]);
  } else if (action === 'clear') {
    ex.apply([{ op: 'setReference', reference: null }]);
  }
  const ref = ex.scene.reference;
  const images: InlineImage[] = [];
  let tail = '';
  if (input.look === true && ref) {
    const image = inlineFromDataUrl(ref.dataUrl);
    if (image) {
      images.push(image);
      tail = '. Attached.';
    } else tail = '. (WebP: cannot be attached for viewing.)';
  }
  return { text: `Reference photo: ${ex.referenceLine()}${tail}`, images };
}

function findRender(s: StudioScene, id: unknown) {
  return s.renders.find((r) => r.id === id || r.renderId === id);
}
export { findRender };

export async function listRenders(ex: StudioToolExecutor, input: ToolInput): Promise<ToolResult> {
  const newest = [...ex.scene.renders].reverse();
  if (given(input, 'id')) {
    const r = findRender(ex.scene, input.id);
    if (!r) return { text: `Render "${String(input.id)}" not found`, isError: true };
    const images: InlineImage[] = [];
    if (input.look === true && ex.host.fetchImage && r.variants.length) {
      try {
        images.push(await ex.host.fetchImage(r.variants[0].imageUrl));
      } catch (err) {
        return { text: `Could not fetch the image: ${errorText(err)}`, isError: true };
      }
    }
    const lines = [
      `${r.id} · ${r.at} · ${r.model}${r.mock ? ' (mock)' : ''}`,
      `shot: ${describeShot(r.shot)} (elevation ${num(r.elevation)}°), ${num(r.width)}×${num(r.height)}`,
      `prompt: ${r.prompt}`,
    ];
    if (r.enrichedPrompt) lines.push(`enriched: ${r.enrichedPrompt}`);
    if (r.note) lines.push(`note: ${r.note}`);
    for (const v of r.variants) lines.push(`- ${v.label}: ${v.imageUrl}${v.localPath ? ` (saved ${v.localPath})` : ''}`);
    return { text: lines.join('\n'), images, data: r as unknown as Record<string, unknown> };
  }
  const limit = typeof input.limit === 'number' && input.limit > 0 ? Math.floor(input.limit) : 10;
  const shown = newest.slice(0, limit);
  if (!shown.length) return { text: 'No renders yet.' };
  const lines = shown.map((r) => {
    const p = r.prompt.length > 90 ? `${r.prompt.slice(0, 90)}…` : r.prompt;
    const url = r.variants[0]?.imageUrl ?? 'no image';
    return `- ${r.id} ${r.at.slice(0, 16)} ${r.model}${r.mock ? ' (mock)' : ''} · ${describeShot(r.shot)} · "${p}" → ${url}`;
  });
  return { text: lines.join('\n'), data: { renders: shown } };
}

export async function renderModels(ex: StudioToolExecutor, input: ToolInput): Promise<ToolResult> {
  let models: Array<{ id: string; available: boolean; [key: string]: unknown }> = RENDER_MODELS.map((m) => ({
    id: m.id,
    available: true,
  }));
  let defaultId = RENDER_MODELS[0].id;
  if (ex.host.renderModels) {
    try {
      const live = await ex.host.renderModels();
      models = live.models;
      defaultId = live.default;
    } catch (err) {
      const message = errorText(err);
      return { text: `Could not fetch the model list from Trovana: ${message}`, isError: true };
    }
  }
  if (given(input, 'use')) {
    const use = String(input.use);
    if (!models.some((m) => m.id === use)) {
      return { text: `Unknown model "${use}". Models: ${models.map((m) => m.id).join(', ')}`, isError: true };
    }
    ex.apply([{ op: 'setRenderModel', model: use }]);
  }
  const selected = ex.scene.renderModel;
  const lines = models.map((m) => {
    const hint = RENDER_MODELS.find((r) => r.id === m.id)?.hint;
    return (
      `- ${m.id}${m.id === defaultId ? ' (default)' : ''}${m.id === selected ? ' (selected)' : ''}` +
      `${m.available ? '' : ' (unavailable)'}${hint ? `. ${hint}` : ''}`
    );
  });
  return { text: lines.join('\n'), data: { default: defaultId, models, selected } };
}

export async function shots(ex: StudioToolExecutor, input: ToolInput): Promise<ToolResult> {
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
}
