import { handlersByName } from '@trovana/tool-kit';
import { CAD_TOOLS } from './catalogue.js';
import type { ToolHandler } from '../handlers/toolHandler.js';

/** Every handler, keyed by its tool's name without the "cad_" prefix. */
export const TOOL_HANDLERS: Readonly<Record<string, ToolHandler>> = handlersByName(CAD_TOOLS, 'cad_');
