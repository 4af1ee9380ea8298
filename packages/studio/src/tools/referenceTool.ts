import { booleanNode, defineTool, enumNode, given, stringNode, toolInputSchema, type InlineImage } from '@trovana/tool-kit';
import type { ReferenceMode } from '../scene/sceneTypes.js';
import type { StudioTool } from './studioTool.js';

function text(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/** The data URL as an inline image when it is a PNG or JPEG one. */
export function inlineFromDataUrl(dataUrl: string): InlineImage | undefined {
  const m = /^data:(image\/(?:png|jpeg));base64,/.exec(dataUrl);
  return m ? { mimeType: m[1], base64: dataUrl.slice(dataUrl.indexOf(',') + 1) } : undefined;
}

export const referenceTool: StudioTool = defineTool({
  name: 'studio_reference',
  kind: 'mutating',
  description:
    "The reference photo sent to the image model along with the frame. Two modes: 'vibe' borrows the photo's mood, lighting, palette and kind of setting while the frame keeps the composition; 'match' recreates the photo itself with its product replaced by the model (the result takes the photo's aspect, and works best when the camera angle resembles the photo's, so look at it and set the camera to suit). With a photo attached the composed prompt drops setting, light and look: the photo decides those. action 'get' (look:true attaches the photo), 'set' (path to a JPEG/PNG/WebP, where the host can read files; otherwise the user attaches it in the Render panel), 'mode', 'clear'.",
  input: toolInputSchema({
    action: enumNode(['get', 'set', 'mode', 'clear']),
    path: stringNode(),
    mode: enumNode(['vibe', 'match']),
    look: booleanNode(),
  }, ['action'], 'afterClosing'),
  handle: async (ex, input) => {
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
  },
});
