import type { RenderRecord, StudioFrame, StudioScene } from '../scene/sceneTypes.js';
import type { StudioOp } from '../ops/studioOp.js';
import { applyStudioOps } from '../ops/applyStudioOps.js';
import { captureSetup } from '../ops/setup.js';
import { photoId } from '../scene/photoId.js';
import { studioId } from '../scene/studioId.js';
import { describeShot } from '../camera/index.js';
import { composePrompt } from '../prompt/index.js';
import type { StudioToolExecutor } from './studioToolExecutor.js';
import type { RenderJob } from '@trovana/trovana-client';
import type { FrameCapture } from './studioHost.js';
import { booleanNode, defineTool, enumNode, given, stringNode, toolInputSchema, type InlineImage, type ToolInput } from '@trovana/tool-kit';
import { aspectKeys, longSide, shotProps } from './studioSchemas.js';
import type { StudioTool } from './studioTool.js';
import { cameraOp } from './sceneTools.js';
import { findRender } from './renderListTools.js';
import { r1 } from './reportNumbers.js';
import { StudioToolError } from './studioToolError.js';
import { errorText } from '@trovana/engine';
import { IMAGE_SAVE_EXTENSIONS, pathExtension, safeFileName } from './imageFileName.js';

/** Draws the viewfinder for the scene's shot and frame, or one-off overrides of them; the scene stays. */
export async function captureNow(
  ex: StudioToolExecutor,
  shotOverride?: ToolInput,
  frameOverride?: ToolInput,
): Promise<FrameCapture> {
  if (!ex.host.capture) throw new StudioToolError('Frame capture is not available in this environment.');
  const s = ex.scene;
  let shot = s.camera;
  if (shotOverride && Object.keys(shotOverride).length) {
    // A scratch apply: the op's preset, values, orbit and clamps, without touching the session.
    shot = applyStudioOps(s, [cameraOp(shotOverride)]).camera;
  }
  const frame: StudioFrame = { ...s.frame, ...(frameOverride ?? {}) };
  return ex.host.capture({ shot, frame });
}

export const captureTool: StudioTool = defineTool({
  name: 'studio_capture',
  kind: 'read-only',
  description:
    'Capture the viewfinder frame (what the render will start from) as an image so you can judge composition, angle and materials. Optional one-off shot overrides do not change the scene.',
  input: toolInputSchema({ ...shotProps, aspect: enumNode(aspectKeys), longSide }, [], 'afterClosing'),
  handle: async (ex, input) => {
    const frameOverride: ToolInput = {};
    for (const key of ['aspect', 'longSide'] as const) {
      const v = input[key];
      if (v !== undefined && v !== null && v !== '' && v !== 0) frameOverride[key] = v;
    }
    const shotOverride: ToolInput = {};
    for (const [k, v] of Object.entries(input)) {
      if (k !== 'aspect' && k !== 'longSide' && v !== undefined && v !== null) shotOverride[k] = v;
    }
    const overridden = Object.keys(shotOverride).length > 0;
    const cap = await captureNow(ex, shotOverride, frameOverride);
    const used = overridden ? '(one-off shot override)' : describeShot(ex.scene.camera);
    return {
      text: `Viewfinder frame ${cap.width}×${cap.height}, elevation ${r1(cap.elevation)}° ${used}. Attached.`,
      images: [{ mimeType: 'image/png', base64: cap.dataUrl.slice(cap.dataUrl.indexOf(',') + 1) }],
      data: { width: cap.width, height: cap.height, elevation: cap.elevation },
    };
  },
});

const WEB_ADDRESS = /^https?:/i;

export const renderTool: StudioTool = defineTool({
  name: 'studio_render',
  kind: 'mutating',
  description:
    'Render with the AI image model: captures the current frame, sends the composed prompt (or `prompt` verbatim), stores the result in the render history and returns the image so you can critique it. An attached reference photo (see studio_reference) is sent along automatically. iterateFrom: a previous render id to refine (the 2D image becomes the source instead of the 3D frame).',
  input: toolInputSchema({
    prompt: stringNode('Override the composed prompt for this render only.'),
    model: stringNode('Render model id (see studio_render_models).'),
    iterateFrom: stringNode('Render record id to iterate on.'),
    useReference: booleanNode('false renders without the attached reference photo, this once.'),
    note: stringNode('Why this render / what you are testing (stored with it).'),
  }, [], 'afterClosing'),
  handle: async (ex, input) => {
    const host = ex.host;
    if (!host.render) {
      return {
        text: 'AI rendering is not available in this environment (connect Trovana in the desktop app, or pass a Trovana token to the CLI).',
        isError: true,
      };
    }
    const s = ex.scene;
    // The look the frame is taken with; the scene may change while the service works.
    const started = captureSetup(s);
    const composed = composePrompt(s, ex.bodies());
    const own = typeof input.prompt === 'string' ? input.prompt.trim() : '';
    const prompt = own !== '' ? own : composed.prompt;
    const ref = input.useReference === false ? null : s.reference;
    if (prompt === '' && !ref) {
      return {
        text: 'No prompt: set materials / environment / notes with the studio tools or pass `prompt`.',
        isError: true,
      };
    }

    let source: string;
    let width: number;
    let height: number;
    let viewElevation: number | undefined;
    let parent: RenderRecord | undefined;
    if (given(input, 'iterateFrom')) {
      parent = findRender(s, input.iterateFrom);
      if (!parent) return { text: `Render "${String(input.iterateFrom)}" not found in the history.`, isError: true };
      const first = parent.variants[0]?.imageUrl;
      if (!first) return { text: 'That render has no image to iterate from.', isError: true };
      source = first;
      if (WEB_ADDRESS.test(first) && host.fetchImage) {
        try {
          const img = await host.fetchImage(first);
          source = `data:${img.mimeType};base64,${img.base64}`;
        } catch (err) {
          return {
            text: `Could not load the previous render to iterate from (${errorText(err)}). Render from the viewfinder instead.`,
            isError: true,
          };
        }
      }
      width = parent.width;
      height = parent.height;
    } else {
      const cap = await captureNow(ex);
      source = cap.dataUrl;
      width = cap.width;
      height = cap.height;
      viewElevation = cap.elevation;
    }

    const model = given(input, 'model') && input.model !== '' ? String(input.model) : s.renderModel ?? undefined;
    const modelVersionId = host.beforeRender ? host.beforeRender() : undefined;

    const request: RenderJob = { frameDataUrl: source, prompt, width, height };
    if (viewElevation !== undefined) request.viewElevation = viewElevation;
    if (model !== undefined) request.model = model;
    if (parent) request.parentRenderId = parent.renderId;
    if (ref) {
      const photo: NonNullable<RenderJob['referencePhoto']> = { image: ref.dataUrl, mode: ref.mode };
      if (ref.width) photo.width = ref.width;
      if (ref.height) photo.height = ref.height;
      request.referencePhoto = photo;
    }
    const reply = await host.render(request);

    // In match mode the result takes the photo's aspect.
    if (ref && ref.mode === 'match' && ref.width && ref.height) {
      width = ref.width;
      height = ref.height;
    }
    // Shot and frame as they were when the frame was captured; the scene is read again only to file.
    const record: RenderRecord = {
      id: studioId('render'),
      at: new Date().toISOString(),
      renderId: reply.renderId,
      model: reply.model,
      mock: reply.mock === true,
      prompt,
      shot: structuredClone(s.camera),
      frame: structuredClone(s.frame),
      elevation: viewElevation ?? parent?.elevation ?? s.camera.elevation,
      width,
      height,
      variants: structuredClone(reply.variants ?? []),
    };
    if (reply.enrichedPrompt !== undefined) record.enrichedPrompt = reply.enrichedPrompt;
    if (parent) record.parentRenderId = parent.renderId;
    if (ref) record.referenceMode = ref.mode;
    if (modelVersionId !== undefined) record.modelVersionId = modelVersionId;
    if (given(input, 'note')) record.note = String(input.note);
    const data = { ...record };
    record.setup = started.setup;
    keepStartPhoto(ex, started.scene);
    ex.apply([{ op: 'addRender', render: record }]);

    const images: InlineImage[] = [];
    if (host.fetchImage && record.variants.length) {
      try {
        images.push(await host.fetchImage(record.variants[0].imageUrl));
      } catch {
        // The render is filed; the agent can still look it up by id.
      }
    }
    const mock = record.mock ? ', MOCK: Trovana had no image-model key' : '';
    const withRef = ref ? `, reference photo: ${ref.mode}` : '';
    const lines = [
      `Render ${record.id} done (${record.model}${mock}${withRef}).`,
      prompt === '' ? 'Prompt sent: (none: the reference photo is the brief)' : `Prompt sent: ${prompt}`,
    ];
    if (reply.enrichedPrompt && reply.enrichedPrompt !== prompt) lines.push(`Enriched by Trovana: ${reply.enrichedPrompt}`);
    for (const v of record.variants) lines.push(`- ${v.label}: ${v.imageUrl}`);
    lines.push(
      images.length
        ? 'First image attached. Look at it and judge materials, angle and setting before rendering again.'
        : 'Use studio_list_renders { id, look: true } to view it.',
    );
    return { text: lines.join('\n'), images, data: data as unknown as Record<string, unknown> };
  },
});

/** The reference photo the render started with stays stored, even when it was removed meanwhile. */
function keepStartPhoto(ex: StudioToolExecutor, start: StudioScene): void {
  const ref = start.reference;
  if (!ref) return;
  const id = photoId(ref.dataUrl);
  const now = ex.scene;
  if (Object.hasOwn(now.photos, id)) return;
  ex.session.scene = { ...now, photos: { ...now.photos, [id]: start.photos[id] } };
}

export const reuseRenderTool: StudioTool = defineTool({
  name: 'studio_reuse_render',
  kind: 'mutating',
  description:
    'Recreate the shot of an earlier render: puts its whole setup (camera, frame, placement, environment, lighting, materials, prompt, reference photo, render model) back on the scene, against the model as it is NOW — for re-rendering a newer version of the part from the same shot. `includeModel:true` also restores the model version that render shows (exact recreation). `cameraOnly:true` takes just the camera and frame.',
  input: toolInputSchema({
    id: stringNode('Render record id (see studio_list_renders).'),
    includeModel: booleanNode(),
    cameraOnly: booleanNode(),
  }, ['id'], 'afterClosing'),
  handle: async (ex, input) => {
    const r = findRender(ex.scene, input.id);
    if (!r) return { text: `Render "${String(input.id)}" not found`, isError: true };
    const cameraOnly = input.cameraOnly === true;
    const ops: StudioOp[] = r.setup
      ? [{ op: 'applySetup', setup: r.setup, cameraOnly }]
      : [
          { op: 'setCamera', shot: r.shot },
          { op: 'setFrame', frame: r.frame },
        ];
    ex.apply(ops);
    const what = r.setup ? (cameraOnly ? 'Camera and frame' : 'Setup') : 'Camera and frame (older render)';
    let note = '';
    if (input.includeModel === true) {
      // The document takes the new setup before the model changes, so a failed restore keeps it.
      ex.host.onChange?.(ex.scene);
      if (!r.modelVersionId) note = ' That render has no model version recorded, so only the setup was applied.';
      else if (!ex.host.restoreModelVersion) note = ' Restoring the model is not available in this environment.';
      else note = ` Model restored to "${await ex.host.restoreModelVersion(r.modelVersionId)}".`;
    }
    return {
      text: `${what} of ${r.id} applied.${note} ${ex.shotSummary()}`,
      data: { renderId: r.id, modelVersionId: r.modelVersionId ?? null },
    };
  },
});

export const saveImageTool: StudioTool = defineTool({
  name: 'studio_save_image',
  kind: 'read-only',
  description:
    'Save a render variant (or the current capture when no render is given) to disk. path is optional; the host chooses a location otherwise.',
  input: toolInputSchema({ renderId: stringNode(), variantId: stringNode(), path: stringNode() }, [], 'afterClosing'),
  handle: async (ex, input) => {
    const host = ex.host;
    if (!host.saveImage) return { text: 'Saving images is not available in this environment.', isError: true };
    const path = given(input, 'path') && input.path !== '' ? String(input.path) : undefined;
    if (path !== undefined && pathExtension(path) !== '' && !IMAGE_SAVE_EXTENSIONS.includes(pathExtension(path))) {
      throw new StudioToolError(`Images are saved only as .png, .jpg, .jpeg or .webp files, not "${path}".`);
    }
    if (given(input, 'renderId')) {
      const r = findRender(ex.scene, input.renderId);
      if (!r) return { text: `Render "${String(input.renderId)}" not found`, isError: true };
      const v = given(input, 'variantId') ? r.variants.find((x) => x.id === input.variantId) : r.variants[0];
      if (!v) return { text: 'Variant not found', isError: true };
      const saved = await host.saveImage(v.imageUrl, `${safeFileName(`${r.id}-${v.label}`)}.jpg`, path);
      const variants = r.variants.map((x) => (x === v ? { ...x, localPath: saved } : x));
      ex.apply([{ op: 'updateRender', id: r.id, changes: { variants } }]);
      return { text: `Saved ${saved}` };
    }
    const cap = await ex.captureNow();
    const saved = await host.saveImage(cap.dataUrl, 'viewfinder.png', path);
    return { text: `Saved viewfinder frame to ${saved}` };
  },
});

