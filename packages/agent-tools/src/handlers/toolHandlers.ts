import { CAD_TOOLS } from '../tools/catalogue.js';
import type { ToolHandler } from './toolHandler.js';

/** Every handler, keyed by its tool's name without the "cad_" prefix; a fixed table, so no input reaches another member by name. */
export const TOOL_HANDLERS: Readonly<Record<string, ToolHandler>> = Object.freeze(
  Object.fromEntries(CAD_TOOLS.map((tool) => [tool.definition.name.slice('cad_'.length), tool.handle])),
);
