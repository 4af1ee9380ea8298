/*
 * Offers the fixed set of photographic looks whose wording goes into the prompt, with a lookup by
 * id. Unlike environments and lighting, there is no converter, so callers read the frozen row
 * directly.
 */
import { deepFreeze } from './deepFreeze.js';

/** A look: its prompt is the "Look" phrase of the composed prompt. */
export type StylePreset = { id: string; name: string; prompt: string };

/**
 * Has to equal the id of a row, and the tests require that row to be first.
 */
export const DEFAULT_STYLE_ID = 'editorial';

/**
 * Ids must be unique, as the lookup returns the first match.
 */
export const STYLE_PRESETS: readonly StylePreset[] = deepFreeze([
  { id: 'editorial', name: 'Editorial product',
    prompt: 'editorial product photography, shot on a medium-format camera with an 85mm lens, shallow depth of field, ultra-detailed, photorealistic' },
  { id: 'packshot', name: 'Clean packshot',
    prompt: 'clean e-commerce packshot, sharp focus throughout, neutral colour, photorealistic' },
  { id: 'technical', name: 'Technical catalogue',
    prompt: 'technical catalogue photograph, even lighting, every surface readable, true-to-life colour, photorealistic' },
  { id: 'lifestyle', name: 'Lifestyle',
    prompt: 'lifestyle photograph in a real setting, natural light, soft background blur, warm and inviting, photorealistic' },
  { id: 'dramatic', name: 'Dramatic',
    prompt: 'dramatic hero shot, cinematic contrast, deep shadows, glossy reflections, photorealistic' },
  { id: 'minimal', name: 'Minimal',
    prompt: 'minimal composition with lots of negative space, calm muted palette, soft light, photorealistic' },
]);

/** The row with that id (exact, case-sensitive), or undefined. */
export function stylePreset(id: string): StylePreset | undefined {
  // An unknown id yields undefined, with no fallback to the default look.
  return STYLE_PRESETS.find((p) => p.id === id);
}
