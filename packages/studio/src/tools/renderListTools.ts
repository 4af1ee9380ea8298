import { errorText } from '@trovana/engine';
import { booleanNode, defineTool, given, integerNode, stringNode, toolInputSchema, type InlineImage } from '@trovana/tool-kit';
import { describeShot } from '../camera/index.js';
import { RENDER_MODELS } from '../library/renderModels.js';
import type { StudioScene } from '../scene/sceneTypes.js';
import { num } from './reportNumbers.js';
import type { StudioTool } from './studioTool.js';

// The render history and the render models.

/** A render of the history by its record id or its service id. */
export function findRender(s: StudioScene, id: unknown) {
  return s.renders.find((r) => r.id === id || r.renderId === id);
}

export const listRendersTool: StudioTool = defineTool({
  name: 'studio_list_renders',
  kind: 'read-only',
  description:
    'List the render history (newest first) with prompts, shots and image URLs. Use `look:true` with an id to attach that image.',
  input: toolInputSchema({ limit: integerNode(undefined, { minimum: 1, maximum: 50 }), id: stringNode(), look: booleanNode() }, [], 'afterClosing'),
  handle: async (ex, input) => {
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
  },
});

export const renderModelsTool: StudioTool = defineTool({
  name: 'studio_render_models',
  kind: 'read-only',
  description:
    'List the AI render models with availability, and set the model to use with `use`.',
  input: toolInputSchema({ use: stringNode() }, [], 'afterClosing'),
  handle: async (ex, input) => {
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
  },
});
