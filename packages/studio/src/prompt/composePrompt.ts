import type { StudioBodyInfo } from '../tools/studioHost.js';
import type { StudioScene } from '../scene/sceneTypes.js';
import { stylePreset } from '../library/stylePresets.js';
import { materialsSentence } from './materialsSentence.js';

/** The render prompt and the parts it was made of. */
export type ComposedPrompt = {
  prompt: string;
  parts: { subject: string; materials: string; environment: string; lighting: string; style: string; notes: string };
  /** True when the scene's override was sent word for word. */
  overridden: boolean;
};

type PromptScene = Pick<
  StudioScene,
  'materials' | 'assignments' | 'defaultMaterialId' | 'environment' | 'lighting' | 'prompt' | 'reference'
>;

/** Stored texts are read unchecked: anything that is no text counts as empty. */
function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** `text` without the full stops and white space at its end (a loop, not a regex: no backtracking on long runs). */
function withoutTrailingStops(text: string): string {
  let end = text.length;
  while (end > 0 && (text[end - 1] === '.' || /\s/.test(text[end - 1]))) end--;
  return text.slice(0, end);
}

/**
 * The scene in one English description for the image model. With a reference photo the photo
 * speaks for the setting, light and look, so only the subject, materials and notes are sent.
 */
export function composePrompt(scene: PromptScene, bodies: readonly StudioBodyInfo[]): ComposedPrompt {
  const prompt = scene.prompt;
  const preset = typeof prompt?.style === 'string' ? stylePreset(prompt.style) : undefined;
  const style = preset?.prompt ?? trimmed(prompt?.style);
  const parts = {
    subject: trimmed(prompt?.subject),
    materials: materialsSentence(scene, bodies),
    environment: trimmed(scene.environment?.prompt),
    lighting: trimmed(scene.lighting?.prompt),
    style,
    notes: trimmed(prompt?.notes),
  };

  const override = trimmed(prompt?.override);
  if (override !== '') return { prompt: override, parts, overridden: true };

  if (scene.reference) {
    parts.environment = '';
    parts.lighting = '';
    parts.style = '';
  }

  const sentences: string[] = [];
  if (parts.subject) sentences.push(`The object is ${parts.subject}.`);
  if (parts.materials) sentences.push(`Materials: ${parts.materials}.`);
  if (parts.environment) sentences.push(`Setting: ${parts.environment}.`);
  if (parts.lighting) sentences.push(`Light: ${parts.lighting}.`);
  if (parts.style) sentences.push(`Look: ${parts.style}.`);
  if (parts.notes) sentences.push(`${withoutTrailingStops(parts.notes)}.`);

  // A part that ends with its own full stop would otherwise leave "..".
  return { prompt: sentences.join(' ').replaceAll('..', '.'), parts, overridden: false };
}
