// The General tab's rules: which mouse preset is shown and the `viewer` patches its controls save.
import type { Settings } from '../../../../shared/settings.js';
import { MOUSE_PRESETS, type MousePreset } from '../viewport/mouseButtons.js';

export type ViewerSettings = Settings['viewer'];

/** "#" and six hexadecimal digits: the only colour form the picker gives and the viewport reads. */
export function isHexColour(text: unknown): text is string {
  return typeof text === 'string' && /^#[0-9a-fA-F]{6}$/.test(text);
}

/** The selected preset; absent or unknown ids read as the first ("trovana"). */
export function selectedMousePreset(viewer: Partial<ViewerSettings> | null | undefined): MousePreset {
  return MOUSE_PRESETS.find((p) => p.id === viewer?.mouse) ?? MOUSE_PRESETS[0];
}

/** The whole current `viewer` group with one key replaced, so the other keys are written back as they were. */
export function viewerPatch<K extends keyof ViewerSettings>(viewer: ViewerSettings, key: K, value: ViewerSettings[K]): { viewer: ViewerSettings } {
  return { viewer: { ...viewer, [key]: value } };
}

/** The colour patch, or null for a value that is not a picker colour (nothing is saved then). */
export function modelColourPatch(viewer: ViewerSettings, colour: string): { viewer: ViewerSettings } | null {
  return isHexColour(colour) ? viewerPatch(viewer, 'modelColor', colour.toLowerCase()) : null;
}
