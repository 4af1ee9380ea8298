import { definitionsOf, type ToolDefinition } from '@trovana/tool-kit';
import { deepFreeze } from '../library/deepFreeze.js';
import { captureTool, renderTool, reuseRenderTool, saveImageTool } from './captureTools.js';
import { assignMaterialTool, listMaterialsTool, setMaterialTool } from './materialTools.js';
import { referenceTool } from './referenceTool.js';
import { listRendersTool, renderModelsTool } from './renderListTools.js';
import {
  getSceneTool,
  placeModelTool,
  previewPromptTool,
  setCameraTool,
  setEnvironmentTool,
  setFrameTool,
  setLightingTool,
  setPromptTool,
} from './sceneTools.js';
import { shotsTool } from './shotTools.js';
import type { StudioTool } from './studioTool.js';

/** The 19 studio tools, each with its handler, in catalogue order. */
export const STUDIO_TOOL_LIST: readonly StudioTool[] = [
  getSceneTool,
  listMaterialsTool,
  setMaterialTool,
  assignMaterialTool,
  placeModelTool,
  setEnvironmentTool,
  setLightingTool,
  setCameraTool,
  setFrameTool,
  setPromptTool,
  previewPromptTool,
  captureTool,
  renderTool,
  referenceTool,
  listRendersTool,
  reuseRenderTool,
  renderModelsTool,
  shotsTool,
  saveImageTool,
];

/** The 19 studio tools as a model reads them; descriptions and enumerations follow the library tables. */
export const STUDIO_TOOLS: readonly ToolDefinition[] = deepFreeze(definitionsOf(STUDIO_TOOL_LIST));
