import { deepFreeze } from './deepFreeze.js';

/** An AI image model as the account service lists it. */
export type RenderModel = { id: string; label: string; hint?: string };

/** Local mirror of the service's catalogue; the first row is the fallback default. */
export const RENDER_MODELS: readonly RenderModel[] = deepFreeze([
  { id: 'gpt-image-2.5', label: 'GPT Image', hint: 'Best at keeping the exact geometry; slowest.' },
  { id: 'nano-banana-2', label: 'Nano Banana 2', hint: 'Fast, faithful, good materials.' },
  { id: 'seedream-4.5', label: 'Seedream 4.5', hint: 'High resolution, painterly light.' },
  { id: 'flux-2', label: 'FLUX.2' },
]);
