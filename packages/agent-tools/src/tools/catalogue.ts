import type { ToolDefinition } from '@trovana/tool-kit';
import { DOCUMENT_TOOLS } from './documentTools.js';
import { FEATURE_TOOLS } from './featureTools.js';
import { MODEL_TOOLS } from './modelTools.js';

/**
 * The 40 CAD tools in their fixed order. The host process and the geometry
 * worker both import this one module, so their copies cannot drift apart.
 */
export const TOOLS: ToolDefinition[] = [...MODEL_TOOLS, ...FEATURE_TOOLS, ...DOCUMENT_TOOLS];
