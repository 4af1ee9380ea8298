import type { ExportFormat, ExportOptions, SvgView } from '@trovana/engine';
import { defineTool, enumNode, integerNode, listNode, stringNode, toolInputSchema } from '@trovana/tool-kit';
import type { CadTool } from './toolHandler.js';
import { EXPORT_FORMATS, VIEW_NAMES } from '@trovana/engine';
import { id } from './schemaFragments.js';

const TEXT_PREVIEW = 200;
// A multiple of 3, so the chunks' base64 texts join without padding in between.
const BASE64_CHUNK = 3 * 0x4000;

/** Standard base64 with padding; `btoa` exists in the browser worker and in Node alike. */
export function base64Of(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += BASE64_CHUNK) {
    const chunk = bytes.subarray(at, at + BASE64_CHUNK);
    parts.push(btoa(String.fromCharCode(...chunk)));
  }
  return parts.join('');
}

/** "cad_export": the file written through the host, the SVG text itself, or the bytes as base64 data. */
export const exportTool: CadTool = defineTool({
  name: 'cad_export',
  kind: 'read-only',
  description:
    'Export bodies as step, stl, obj, glb, brep or svg (svg is a 2D projection seen from view). ' +
    'With a path (and file access) the file is written; otherwise the answer carries the file as base64.',
  input: toolInputSchema({ format: enumNode(EXPORT_FORMATS), path: stringNode(), bodyIds: listNode(id), view: enumNode(VIEW_NAMES) }, ['format']),
  handle: async (ex, input) => {
    // The session refuses a format outside its list before it gathers anything.
    const format = input.format as ExportFormat;
    const options: ExportOptions = {};
    if (Array.isArray(input.bodyIds)) options.bodyIds = input.bodyIds as string[];
    if (input.view !== undefined) options.view = input.view as SvgView;
    const bytes = await ex.session.export(format, options);
    const label = String(format).toUpperCase();
    const { writeFile, resolvePath } = ex.host;
    if (typeof input.path === 'string' && input.path !== '' && writeFile) {
      const target = resolvePath ? resolvePath(input.path) : input.path;
      const written = await writeFile(target, bytes);
      return { text: `Exported ${label} (${bytes.length} bytes) to ${written}` };
    }
    if (format === 'svg') return { text: new TextDecoder().decode(bytes) };
    const base64 = base64Of(bytes);
    const preview = base64.length > TEXT_PREVIEW ? `${base64.slice(0, TEXT_PREVIEW)}…` : base64;
    return { text: `Exported ${label} (${bytes.length} bytes, base64):\n${preview}`, data: { base64 } };
  },
});

/** "cad_screenshot": one picture of the model from the host's viewport. */
export const screenshotTool: CadTool = defineTool({
  name: 'cad_screenshot',
  kind: 'read-only',
  description:
    'Take a picture of the model to inspect it. view: iso (the default), front, top, right, left, back, ' +
    'bottom, or "current" for the user\'s own camera. Works only while a viewport is attached.',
  input: toolInputSchema(// Free text on purpose: "current" and the named views are told in the description only.
  { view: stringNode(), width: integerNode(), height: integerNode() }),
  handle: async (ex, input) => {
    const { screenshot } = ex.host;
    if (!screenshot) return { text: 'Screenshot is not available in this environment (no viewport attached).', isError: true };
    const view = typeof input.view === 'string' && input.view !== '' ? input.view : 'iso';
    const request: { view: string; width?: number; height?: number } = { view };
    if (input.width !== undefined) request.width = input.width as number;
    if (input.height !== undefined) request.height = input.height as number;
    const image = await screenshot(request);
    return { text: `Screenshot (${view} view) attached.`, images: [image] };
  },
});

/** "cad_save": saving is the host's; it answers the path it saved to. */
export const saveTool: CadTool = defineTool({
  name: 'cad_save',
  kind: 'read-only',
  description: 'Save the document as a .tvcad file, to its current path when no path is given.',
  input: toolInputSchema({ path: stringNode() }),
  handle: async (ex, input) => {
    const { saveDocument } = ex.host;
    if (!saveDocument) return { text: 'Saving is not available in this environment.', isError: true };
    const path = typeof input.path === 'string' && input.path !== '' ? input.path : undefined;
    const saved = await saveDocument(path);
    return { text: `Saved to ${saved}` };
  },
});
